import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, useColorScheme } from 'react-native';
import { GestureRoot } from '../platform/gestureRoot';

import { AuthGate } from '../core/AuthGate';
import { useEntryCapture } from '../core/linkCapture';
import { AuthProvider } from '../core/session';
import { UpdateBanner } from '../core/updateBanner';
import { setNavSelectionHaptic } from '../core/nav/selectionHaptic';
import { AlertHost } from '../platform/alerts';
import { haptics } from '../platform/haptics';

// The tab group lies beneath every other screen of the root stack.
export const unstable_settings = { anchor: '(tabs)' };

// The bottom bar ticks as a drag moves between its items.
setNavSelectionHaptic(haptics.selection);

export default function RootLayout() {
  useEntryCapture();
  const scheme = useColorScheme();
  return (
    <GestureRoot style={styles.root}>
      <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
        <AuthProvider>
          <AuthGate />
        </AuthProvider>
        <UpdateBanner />
        <AlertHost />
        <StatusBar style="auto" />
      </ThemeProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
