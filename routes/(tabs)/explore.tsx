/*
 * Serves the people library as the explore tab's screen.
 */
import { PeopleLibraryScreen } from '@/people/PeopleLibraryScreen';

export default PeopleLibraryScreen;
