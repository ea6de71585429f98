// Everything a signed-in user sees, in one module. In the browser it is loaded as one chunk on
// first use, once the canvas engine and the animation library are in (the signed-out start loads
// none of it: not the document store, the scene, the drawing code); see lazyScreens.web.tsx. Add
// a signed-in screen here and give its route `lazyScreen('name')`, never a direct import: code
// that two lazily loaded chunks share goes into the chunk every page loads at start.
export { SignedInFace } from './SignedInFace';
export { HomeScreen as home } from '@/components/fenk/HomeScreen';
export { PeopleLibraryScreen as people } from '@/people/PeopleLibraryScreen';
export { MyProfilesScreen as myProfiles } from '@/account/MyProfilesScreen';
export { AccountRoute as account } from '@/account/AccountRoute';
export { BlockedPeopleScreen as blocked } from '@/account/BlockedPeopleScreen';
export { CalendarRoute as calendar } from '@/people/calendar/CalendarScreen';
export { ChangePasswordScreen as changePassword } from '@/account/ChangePasswordScreen';
export { DebugScenariosScreen as debug } from '@/debug/DebugScenariosScreen';
export { ProfileEditorRoute as profileEditor } from '@/account/ProfileEditorRoute';
export { GalleryScreen as gallery } from '@/debug/gallery/GalleryScreen';
