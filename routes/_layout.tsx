import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AuthGate } from '../core/AuthGate';
import { useEntryCapture } from '../core/linkCapture';
import { AuthProvider } from '../core/session';
import { UpdateBanner } from '../core/updateBanner';
import { setNavSelectionHaptic } from '../core/nav/selectionHaptic';
import { AlertHost } from '../platform/alerts';
import { haptics } from '../platform/haptics';
import { SkiaReady } from '../platform/skia';

// The tab group lies beneath every other screen of the root stack.
export const unstable_settings = { anchor: '(tabs)' };

// The bottom bar ticks as a drag moves between its items.
setNavSelectionHaptic(haptics.selection);

export default function RootLayout() {
  useEntryCapture();
  const scheme = useColorScheme();
  return (
    <GestureHandlerRootView style={styles.root}>
      <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
        <SkiaReady>
          <AuthProvider>
            <AuthGate />
          </AuthProvider>
          <UpdateBanner />
          <AlertHost />
          <StatusBar style="auto" />
        </SkiaReady>
      </ThemeProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
