// Everything a signed-in user sees, in one module. In the browser it is loaded as one chunk on
// first use, once the canvas engine and the animation library are in (the signed-out start loads
// none of it: not the document store, the scene, the drawing code); see lazyScreens.web.tsx. Add
// a signed-in screen here under its own name and give its route `lazyScreen((s) => s.Name)`,
// never a direct import: code that two lazily loaded chunks share goes into the chunk every page
// loads at start.
export { SignedInFace } from './SignedInFace';
export { HomeScreen } from '@/home/HomeScreen';
export { ExploreScreen } from '@/people/PeopleLibraryScreen';
export { MyProfilesScreen } from '@/account/MyProfilesScreen';
export { AccountRoute } from '@/account/AccountRoute';
export { BlockedPeopleScreen } from '@/account/BlockedPeopleScreen';
export { CalendarRoute } from '@/people/calendar/CalendarScreen';
export { ChangePasswordScreen } from '@/account/ChangePasswordScreen';
export { DebugScenariosScreen } from '@/debug/DebugScenariosScreen';
export { ProfileEditorRoute } from '@/account/ProfileEditorRoute';
export { GalleryScreen } from '@/debug/gallery/GalleryScreen';
