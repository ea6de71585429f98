import { Tabs } from 'expo-router/js-tabs';

import { IconSymbol } from '@/core/IconSymbol';

// The app draws its own bottom bar; the container's bar is never displayed.
const hiddenTabBar = () => null;

/** The three screens that stay mounted under everything else, all mounted at once. */
export default function TabLayout() {
  return (
    <Tabs tabBar={hiddenTabBar} screenOptions={{ headerShown: false, lazy: false }}>
      <Tabs.Screen
        name="index"
        options={{
          title: 'Home',
          tabBarIcon: ({ color }) => <IconSymbol name="house.fill" size={28} color={color} />,
        }}
      />
      <Tabs.Screen
        name="explore"
        options={{
          title: 'Explore',
          tabBarIcon: ({ color }) => <IconSymbol name="paperplane.fill" size={28} color={color} />,
        }}
      />
      <Tabs.Screen
        name="modal"
        options={{
          title: 'My Profiles',
          tabBarIcon: ({ color }) => <IconSymbol name="person.fill" size={28} color={color} />,
        }}
      />
    </Tabs>
  );
}
