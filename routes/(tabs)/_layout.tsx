import { Tabs } from 'expo-router/js-tabs';

// The app draws its own bottom bar; the container's bar is never displayed, so its screens
// name no icons (an icon set here would bring the icon font's glyph map into the start).
const hiddenTabBar = () => null;

/** The three screens that stay mounted under everything else, all mounted at once. */
export default function TabLayout() {
  return (
    <Tabs tabBar={hiddenTabBar} screenOptions={{ headerShown: false, lazy: false }}>
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
      <Tabs.Screen name="explore" options={{ title: 'Explore' }} />
      <Tabs.Screen name="modal" options={{ title: 'My Profiles' }} />
    </Tabs>
  );
}
