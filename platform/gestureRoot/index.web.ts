// In the browser the root view is a plain view with the library's context. Imported by its own
// path: the package's root also loads its gesture machinery and, through it, the animation
// library, which the signed-out start doesn't need.
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
