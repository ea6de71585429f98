/*
 * Offers Google and e-mail as ways to sign in. The Google button runs the adapter's sign-in
 * together with the session's ID token call through one form submit, which supplies the busy flag
 * and the error line. The e-mail button only calls back to the parent, which decides what to show
 * next. Google's availability settles whether its button can be pressed and which hint stands
 * below it.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BUTTON_HEIGHT, BUTTON_RADIUS, Palette, Type } from '@/constants/fenk';
import { Wordmark } from '@/core/frame/Wordmark';
import { useAuth } from '@/core/session';
import { LegalFooter } from './form';
import { GOOGLE_SETUP, type GoogleSetup } from './googleSetup';
import { isQuietSignInFailure, providerFailureText, signInWithGoogle } from './googleSignInFlow';
import { useFormSubmit } from '@/core/useFormSubmit';

export const GOOGLE_UNAVAILABLE_HINT = "Google sign-in isn't available in this build.";

/**
 * A button whose one `disabled` flag drives the handler, the press state, the accessibility state
 * and the dimming, so these can't drift apart.
 */
function ChoiceButton({
  label,
  onPress,
  disabled,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}) {
  // The handler is removed as well as the Pressable being disabled, so a press on a dimmed button
  // has nothing to call.
  return (
    <Pressable
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.choice, disabled && styles.dimmed]}
    >
      <Text style={styles.choiceLabel}>{label}</Text>
    </Pressable>
  );
}

export interface ProviderChoicesProps {
  onEmail: () => void;
  /** The process's Google sign-in; tests hand in their own. */
  google?: GoogleSetup;
}

/** The first face: the wordmark, then the ways to sign in. */
export function ProviderChoices({ onEmail, google = GOOGLE_SETUP }: ProviderChoicesProps) {
  const { signInWithGoogleIdToken } = useAuth();
  // A null answer means the failure gets no line: a user who cancels Google's dialog returns to
  // the choices without an error. Other failures are put into words.
  const { busy, error, submit } = useFormSubmit((failure) =>
    isQuietSignInFailure(failure) ? null : providerFailureText(failure),
  );
  const { availability } = google;

  const attempt = (task: () => Promise<void>) => submit(task);

  // A missing setting takes precedence over general unavailability, because it names what to set:
  // GOOGLE_WEB_CLIENT_ID gives "Set GOOGLE_WEB_CLIENT_ID to enable Google sign-in". With neither,
  // the hint is null and its line is not rendered.
  const hint = availability.missingSetting
    ? `Set ${availability.missingSetting} to enable Google sign-in`
    : availability.unavailable
      ? GOOGLE_UNAVAILABLE_HINT
      : null;

  // Google needs both a configured setup and no running attempt, while e-mail is held back by a
  // running attempt alone and so stays usable when Google is not configured.
  return (
    <View style={styles.root} testID="provider-choices">
      <View style={styles.top}>
        <Wordmark />
        <Text style={styles.tagline}>The people you cross paths with.</Text>
      </View>
      <View style={styles.bottom}>
        <ChoiceButton
          testID="choice-google"
          label="Continue with Google"
          disabled={!availability.configured || busy}
          onPress={() =>
            void attempt(() => signInWithGoogle(google.adapter, signInWithGoogleIdToken))
          }
        />
        {hint ? (
          <Text style={styles.hint} testID="choice-google-hint">
            {hint}
          </Text>
        ) : null}
        <ChoiceButton
          testID="choice-email"
          label="Continue with email"
          disabled={busy}
          onPress={onEmail}
        />
        {busy ? <ActivityIndicator testID="choices-busy" color={Palette.text} /> : null}
        {error ? (
          <Text
            style={styles.error}
            testID="choices-error"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            {error}
          </Text>
        ) : null}
        <LegalFooter />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#05030c', justifyContent: 'space-between' },
  top: { marginTop: 96, alignItems: 'center', gap: 12 },
  tagline: { ...Type.subtitle, color: Palette.textDim, textAlign: 'center' },
  bottom: { marginHorizontal: 28, marginBottom: 64, gap: 14 },
  choice: {
    height: BUTTON_HEIGHT,
    borderRadius: BUTTON_RADIUS,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
  choiceLabel: { ...Type.button, color: Palette.text },
  hint: { ...Type.hint, color: Palette.textFaint, textAlign: 'center' },
  error: { ...Type.hint, color: Palette.danger, textAlign: 'center' },
});
