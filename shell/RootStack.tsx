import { Stack, useRouter, useTheme } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';

import { Palette, Type } from '@/constants/fenk';

/** The platform's header back button with the given label; a press goes back one screen. */
export function BackButton({ label }: { label?: string }) {
  const router = useRouter();
  const { colors } = useTheme();
  return (
    <HeaderBackButton
      label={label}
      tintColor={colors.text}
      onPress={() => router.back()}
      testID="header-back"
    />
  );
}

/**
 * The header of the screens that show one: the app's dark ground and its type, never the
 * navigator's own look (the screens below it draw on the same ground).
 */
export const APP_HEADER = {
  headerStyle: { backgroundColor: Palette.bgOuter },
  headerTintColor: Palette.text,
  headerTitleStyle: { fontSize: 17, fontWeight: Type.button.fontWeight, color: Palette.text },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: Palette.bgOuter },
} as const;

/** The root stack of every route; the tab group lies beneath the other screens. */
export function RootStack() {
  return (
    <Stack
      screenOptions={{
        ...APP_HEADER,
        headerLeft: ({ canGoBack, label }) => (canGoBack ? <BackButton label={label} /> : null),
      }}
    >
      <Stack.Screen name="(tabs)" options={{ title: 'Back', headerShown: false }} />
      <Stack.Screen name="profile/[id]" options={{ title: 'Edit profile', headerShown: true }} />
      <Stack.Screen
        name="account"
        options={{ title: 'Account', headerShown: false, animation: 'none' }}
      />
      <Stack.Screen name="blocked" options={{ title: 'Blocked people', headerShown: true }} />
      <Stack.Screen name="debug" options={{ title: 'Debug scenarios', headerShown: true }} />
      <Stack.Screen
        name="change-password"
        options={{ title: 'Change password', headerShown: false }}
      />
      <Stack.Screen name="calendar" options={{ title: 'Calendar', headerShown: false }} />
      <Stack.Screen name="coach" options={{ title: 'F', headerShown: false }} />
      <Stack.Screen name="dev/gallery" options={{ title: 'Gallery', headerShown: false }} />
    </Stack>
  );
}
