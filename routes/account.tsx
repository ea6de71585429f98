/*
 * Serves the account screen at /account, outside the tab group.
 */
import { AccountScreen } from '../account/AccountScreen';

export default AccountScreen;
