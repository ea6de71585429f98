import { RedirectToTabs } from '@/core/RedirectToTabs';

/** /coach opens the home screen on its coach phase, where the coach lives. */
export default function CoachRoute() {
  return <RedirectToTabs href="/?tab=coach" />;
}
