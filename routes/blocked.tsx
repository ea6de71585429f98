/*
 * Serves /blocked through the signed-in lazy loader, chosen by key.
 */
import { lazyScreen } from '../core/signedIn/lazyScreens';

export default lazyScreen('blocked');
