/**
 * The root layout and the app's composition: the session with the features' sign-out steps,
 * and the screens and services that fill the auth gate's faces.
 */
import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { OnboardingFlow } from '@/account/onboarding/OnboardingFlow';
import { SignInScreen } from '@/account/SignInScreen';
import { VerifyEmailScreen } from '@/account/VerifyEmailScreen';
import { AuthGate, type GateFaces } from '@/core/AuthGate';
import { AuthProvider, createAppSession } from '@/core/session';
import { DebugScenarioTickerGate } from '@/debug/DebugScenarioTickerGate';
import { clearConnectOutcomes } from '@/proximity/connectOutcome';
import { ConnectConsumer, EntryConsumer } from '@/proximity/consumers';
import { BeaconProvider } from '@/proximity/fenking';
import { useEntryCapture } from '@/proximity/linkCapture';
import { EventPresence } from '@/proximity/presence';
import { PushRegistration } from '@/proximity/push';
import { resetPeopleOnSignOut } from '@/people/sessionEnd';
import * as proximitySessionEnd from '@/proximity/sessionEnd';
import { UpdateBanner } from '../core/updateBanner';
import { setNavSelectionHaptic } from '../core/nav/selectionHaptic';
import { AlertHost } from '../platform/alerts';
import { haptics } from '../platform/haptics';
import { SkiaReady } from '../platform/skia';

// The tab group lies beneath every other screen of the root stack.
export const unstable_settings = { anchor: '(tabs)' };

// The bottom bar ticks as a drag moves between its items.
setNavSelectionHaptic(haptics.selection);

/** The signed-in app's invisible services. */
function AppServices() {
  return (
    <>
      <EntryConsumer />
      <ConnectConsumer />
      <EventPresence />
      <PushRegistration />
      <DebugScenarioTickerGate />
    </>
  );
}

const GATE_FACES: GateFaces = {
  SignIn: SignInScreen,
  VerifyEmail: VerifyEmailScreen,
  Onboarding: OnboardingFlow,
  SignedIn: BeaconProvider,
  AppServices,
  onUserGone: clearConnectOutcomes,
};

export default function RootLayout() {
  useEntryCapture();
  const scheme = useColorScheme();
  const [session] = useState(() =>
    createAppSession({ ...proximitySessionEnd, resetPeopleOnSignOut }),
  );
  return (
    <GestureHandlerRootView style={styles.root}>
      <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
        <SkiaReady>
          <AuthProvider session={session}>
            <AuthGate faces={GATE_FACES} />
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
