import { RedirectToTabs } from '@/core/RedirectToTabs';

/** The link was captured and stored at start-up; the route only leads to the tabs. */
export default function EntryRoute() {
  return <RedirectToTabs href="/(tabs)" />;
}
