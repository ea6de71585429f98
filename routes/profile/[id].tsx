/*
 * Serves the profile editor at /profile/, followed by an id segment.
 */
import { ProfileEditorRoute } from '@/account/ProfileEditorRoute';

export default ProfileEditorRoute;
