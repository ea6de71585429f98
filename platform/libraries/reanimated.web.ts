// The animation library, a chunk of its own in the browser.
export * from 'react-native-reanimated';
export { default } from 'react-native-reanimated';
