import { RedirectToTabs } from '@/core/RedirectToTabs';

/** Any address that matches no route leads home. */
export default function NotFound() {
  return <RedirectToTabs href="/(tabs)" />;
}
