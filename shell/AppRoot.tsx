/**
 * The root layout and the app's composition: the session with the features' sign-out steps,
 * and the screens and services that fill the auth gate's faces.
 */
import { ThemeProvider } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureRoot } from '@/platform/gestureRoot';
import { AppStatusBar } from '@/platform/statusBar';

import { SignInScreen } from '@/account/SignInScreen';
import { VerifyEmailScreen } from '@/account/VerifyEmailScreen';
import { AuthGate, type GateFaces } from '@/shell/AuthGate';
import { AuthProvider, createAppSession } from '@/core/session';
import { SignedInFace } from './lazyScreens';
import { clearConnectOutcomes } from '@/proximity/connectOutcome';
import { useEntryCapture } from '@/proximity/linkCapture';
import { resetPeopleOnSignOut } from '@/people/sessionEnd';
import * as proximitySessionEnd from '@/proximity/sessionEnd';
import { UpdateBanner } from '@/core/updateBanner';
import { setNavSelectionHaptic } from '@/core/nav/selectionHaptic';
import { AlertHost } from '@/core/AlertHost';
import { haptics } from '@/platform/haptics';
import { APP_THEME } from './appTheme';

// The bottom bar ticks as a drag moves between its items.
setNavSelectionHaptic(haptics.selection);

const GATE_FACES: GateFaces = {
  SignIn: SignInScreen,
  VerifyEmail: VerifyEmailScreen,
  // Onboarding, the app's services and its screens: loaded lazily (core/signedIn/screens.ts).
  SignedIn: SignedInFace,
  onUserGone: clearConnectOutcomes,
};

export function AppRoot() {
  useEntryCapture();
  const [session] = useState(() =>
    createAppSession({ ...proximitySessionEnd, resetPeopleOnSignOut }),
  );
  return (
    <GestureRoot style={styles.root}>
      <ThemeProvider value={APP_THEME}>
        <AuthProvider session={session}>
          <AuthGate faces={GATE_FACES} />
        </AuthProvider>
        <UpdateBanner />
        <AlertHost />
        <AppStatusBar tone="default" />
      </ThemeProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
