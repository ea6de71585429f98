/*
 * Creates an account from an address and a password typed twice. The address is owned by the
 * caller; both password values stay here. The request runs through useFormSubmit, and its failure
 * is looked at twice: once here, to see whether the address is already taken, and once by the
 * hook, to word the message. A taken address also changes the label of the link that leads to
 * signing in.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { canSubmitSignUp, MIN_PASSWORD_LENGTH, passwordMismatchHint } from '@/core/account';
import { useAuth } from '@/core/session';
import { PrimaryButton } from '@/core/widgets/PrimaryButton';
import { emailAuthErrorMessage, isEmailAlreadyInUse } from './authErrors';
import { EmailField } from './EmailField';
import { Field, FormError, LegalFooter, StepScaffold, TextLink } from './form';
import { useFormSubmit } from '@/core/useFormSubmit';

export interface EmailSignUpFormProps {
  email: string;
  onEmailChange: (email: string) => void;
  onBack: () => void;
  onSignIn: () => void;
}

export function EmailSignUpForm({ email, onEmailChange, onBack, onSignIn }: EmailSignUpFormProps) {
  const { signUpWithEmail } = useAuth();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Kept apart from the message because it changes the sign-in link's label. The link does the
  // same thing with either label.
  const [alreadyInUse, setAlreadyInUse] = useState(false);
  const {
    busy,
    error: message,
    setError: setMessage,
    submit: send,
  } = useFormSubmit(emailAuthErrorMessage);
  // The address field's "next" key moves to the password through this ref, and the password's
  // "next" key uses the one below.
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);
  // Takes all three values, so the button stays disabled until canSubmitSignUp accepts them
  // together.
  const canSubmit = canSubmitSignUp(email, password, confirmation);

  const submit = () => {
    // Needed for the keyboard's "done" key, which the button's disabled state does not stop.
    if (!canSubmit) return;
    void send(async () => {
      // Forgets the result of the previous attempt, so the link has its usual label while the new
      // one runs.
      setAlreadyInUse(false);
      try {
        await signUpWithEmail(email, password);
      } catch (error) {
        // Set from the error each time, so a failure for another reason gives the usual label.
        setAlreadyInUse(isEmailAlreadyInUse(error));
        // Thrown again so that useFormSubmit still sees the failure; swallowed here, it would run
        // on to "keepBusy" and leave the form busy with no message.
        throw error;
      }
      // The gate shows the verification face next; stay busy until it does.
      return 'keepBusy';
    });
  };

  // Both password fields get the same props, so autofill treats them as one new password. The
  // const assertion keeps the literal types that the props expect.
  const passwordOptions = {
    lowercase: true,
    secureTextEntry: true,
    textContentType: 'newPassword',
    autoComplete: 'new-password',
  } as const;

  return (
    <StepScaffold
      testID="signup-form"
      title="Create an account"
      subtitle="We'll email you a link to confirm the address."
      footer={
        <>
          <PrimaryButton
            testID="signup-submit"
            label="Create account"
            onPress={submit}
            busy={busy}
            disabled={!canSubmit}
          />
          <FormError testID="signup-error" message={message} />
          <TextLink
            testID="signup-to-signin"
            label={alreadyInUse ? 'Back to sign in' : 'Already have an account? Sign in'}
            onPress={onSignIn}
            disabled={busy}
          />
          <TextLink
            testID="signup-back"
            label="Other ways to sign in"
            tone="muted"
            onPress={onBack}
            disabled={busy}
          />
          <LegalFooter verb="creating an account" />
        </>
      }
    >
      <EmailField
        testID="signup-email"
        value={email}
        onChange={(text) => {
          onEmailChange(text);
          setMessage(null);
          // Whether an account exists depends on the address, so only an edit of this field clears
          // the flag.
          setAlreadyInUse(false);
        }}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <Field
        testID="signup-password"
        label="Password"
        hint={`At least ${MIN_PASSWORD_LENGTH} characters`}
        value={password}
        onChange={(text) => {
          setPassword(text);
          // Removes the message but leaves alreadyInUse alone, since a different password does not
          // free the address.
          setMessage(null);
        }}
        inputRef={passwordRef}
        {...passwordOptions}
        returnKeyType="next"
        onSubmitEditing={() => confirmationRef.current?.focus()}
      />
      <Field
        testID="signup-confirm"
        label="Confirm password"
        hint={passwordMismatchHint(password, confirmation)}
        hintIsError={passwordMismatchHint(password, confirmation) !== null}
        value={confirmation}
        onChange={(text) => {
          setConfirmation(text);
          // As with the password, the link's label is left as it is.
          setMessage(null);
        }}
        inputRef={confirmationRef}
        {...passwordOptions}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
    </StepScaffold>
  );
}
