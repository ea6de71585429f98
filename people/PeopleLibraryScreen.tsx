import { PlaceholderScreen } from '../core/PlaceholderScreen';

/** Placeholder until this screen is built. */
export function PeopleLibraryScreen() {
  return <PlaceholderScreen name="PeopleLibraryScreen" framed />;
}
