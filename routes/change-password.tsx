/*
 * Serves the password change screen at /change-password, outside the tabs.
 */
import { ChangePasswordScreen } from '../account/ChangePasswordScreen';

export default ChangePasswordScreen;
