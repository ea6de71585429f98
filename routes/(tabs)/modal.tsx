/*
 * Serves the profiles screen as the tab named modal.
 */
import { MyProfilesScreen } from '@/account/MyProfilesScreen';

export default MyProfilesScreen;
