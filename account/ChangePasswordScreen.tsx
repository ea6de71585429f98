/*
 * Lets a signed-in user with a password provider replace the password, and shows one of three
 * faces: nothing to change, the form, or the confirmation. The form's validity is worked out again
 * on each render from the three typed values. A submission passes through useFormSubmit, which
 * supplies the busy flag and the error text, and success switches to the confirmation face. All
 * faces leave through the same goBack.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import {
  hasPasswordProvider,
  isValidPassword,
  MIN_PASSWORD_LENGTH,
  passwordMismatchHint,
  passwordsMatch,
} from '@/core/account';
import { useAuth } from '@/core/session';
import { PrimaryButton } from '@/core/widgets';
import { emailAuthErrorMessage } from './authErrors';
import { BodyText, Field, FormError, StepScaffold, TextLink } from './form';
import { useFormSubmit } from '@/core/useFormSubmit';

/** The current password is typed, the new one is long enough and its confirmation repeats it. */
export function canSubmitPasswordChange(
  current: string,
  next: string,
  confirmation: string,
): boolean {
  // The current password only has to be typed; whether it is right is found out by changePassword.
  // For example "old", "newpass12", "newpass12" passes, while a confirmation of "newpass13" fails.
  return current !== '' && isValidPassword(next) && passwordsMatch(next, confirmation);
}

/** The route's screen: change the password of a password account. */
export function ChangePasswordScreen() {
  const router = useRouter();
  const { user, changePassword } = useAuth();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Set once the change has succeeded and never reset, so the form does not come back while this
  // screen stays mounted.
  const [changed, setChanged] = useState(false);
  const { busy, error, submit: send } = useFormSubmit(emailAuthErrorMessage);
  // These refs let the keyboard's "next" key move the focus from one field to the following one.
  const nextRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);
  const canSubmit = canSubmitPasswordChange(current, next, confirmation);

  const goBack = () => {
    // Without history there is nothing to go back to, so the account screen takes this one's
    // place.
    if (router.canGoBack()) router.back();
    else router.replace('/account');
  };

  // Also covers a missing user. It comes after all the hooks, because React needs the same hooks
  // to run on every render, whichever face is shown.
  if (!hasPasswordProvider(user)) {
    return (
      <StepScaffold
        testID="change-password-none"
        title="No password to change"
        subtitle="This account signs in with Apple or Google."
        footer={<PrimaryButton testID="change-password-back" label="Back" onPress={goBack} />}
      >
        <BodyText>Sign-in is handled by that provider, so there is no Fenk password here.</BodyText>
      </StepScaffold>
    );
  }

  if (changed) {
    return (
      <StepScaffold
        testID="change-password-done"
        title="Password changed"
        subtitle="Use the new one next time you sign in."
        footer={<PrimaryButton testID="change-password-finish" label="Done" onPress={goBack} />}
      >
        <BodyText>You are still signed in on this device.</BodyText>
      </StepScaffold>
    );
  }

  const submit = () => {
    // The button is disabled in this case, but the keyboard's "done" key on the last field calls
    // submit directly and needs its own check.
    if (!canSubmit) return;
    void send(async () => {
      // Has to be awaited before setChanged: a rejection leaves this function here, so the form
      // stays with its values and the error is shown.
      await changePassword(current, next);
      setChanged(true);
    });
  };

  // Shared props for the password inputs. The const assertion keeps the literal types, which the
  // props for text content and autofill require when spread.
  const secret = { lowercase: true, secureTextEntry: true } as const;
  // Marks the two new-password fields as such for autofill; the first field names the current
  // password instead.
  const fresh = { textContentType: 'newPassword', autoComplete: 'new-password' } as const;

  return (
    <StepScaffold
      testID="change-password-form"
      title="Change password"
      subtitle={user?.email ?? null}
      footer={
        <>
          <PrimaryButton
            testID="change-password-submit"
            label="Change password"
            onPress={submit}
            busy={busy}
            disabled={!canSubmit}
          />
          <FormError testID="change-password-error" message={error} />
          <TextLink
            testID="change-password-cancel"
            label="Cancel"
            tone="muted"
            onPress={goBack}
            disabled={busy}
          />
        </>
      }
    >
      <Field
        testID="change-password-current"
        label="Current password"
        value={current}
        onChange={setCurrent}
        {...secret}
        textContentType="password"
        autoComplete="current-password"
        autoFocus
        returnKeyType="next"
        onSubmitEditing={() => nextRef.current?.focus()}
      />
      <Field
        testID="change-password-new"
        label="New password"
        hint={`At least ${MIN_PASSWORD_LENGTH} characters`}
        value={next}
        onChange={setNext}
        inputRef={nextRef}
        {...secret}
        {...fresh}
        returnKeyType="next"
        onSubmitEditing={() => confirmationRef.current?.focus()}
      />
      <Field
        testID="change-password-confirm"
        label="Confirm new password"
        hint={passwordMismatchHint(next, confirmation)}
        hintIsError={passwordMismatchHint(next, confirmation) !== null}
        value={confirmation}
        onChange={setConfirmation}
        inputRef={confirmationRef}
        {...secret}
        {...fresh}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
    </StepScaffold>
  );
}
