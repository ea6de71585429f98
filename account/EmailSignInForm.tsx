/*
 * Collects an address and a password and signs in with them through the session. The address
 * belongs to the caller and is reported back on each edit, while the password lives in this
 * component. useFormSubmit wraps the request and supplies the busy flag and the error text. The
 * links to the other forms are disabled while a request is running.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { canSubmitSignIn } from '@/core/account';
import { useAuth } from '@/core/session';
import { PrimaryButton } from '@/core/widgets/PrimaryButton';
import { emailAuthErrorMessage } from './authErrors';
import { EmailField } from './EmailField';
import { Field, FormError, StepScaffold, TextLink } from './form';
import { useFormSubmit } from '@/core/useFormSubmit';

export interface EmailSignInFormProps {
  /**
   * Passed in with its setter, so the typed address can outlive this form.
   */
  email: string;
  onEmailChange: (email: string) => void;
  onBack: () => void;
  onForgot: () => void;
  onSignUp: () => void;
}

export function EmailSignInForm({
  email,
  onEmailChange,
  onBack,
  onForgot,
  onSignUp,
}: EmailSignInFormProps) {
  const { signInWithEmail } = useAuth();
  // Local state, so the password is gone when the form unmounts.
  const [password, setPassword] = useState('');
  const {
    busy,
    error: message,
    setError: setMessage,
    submit: send,
  } = useFormSubmit(emailAuthErrorMessage);
  const passwordRef = useRef<TextInput>(null);
  // Worked out on each render; it controls the button and also guards submit.
  const canSubmit = canSubmitSignIn(email, password);

  const submit = () => {
    // The keyboard's "done" key on the password field comes here without passing the disabled
    // button.
    if (!canSubmit) return;
    void send(async () => {
      // If this rejects, the return below is not reached, so a failed sign-in does not ask to stay
      // busy and its error is shown under the button.
      await signInWithEmail(email, password);
      // The gate replaces this face; stay busy until it does.
      return 'keepBusy';
    });
  };

  return (
    <StepScaffold
      testID="signin-form"
      title="Sign in"
      subtitle="With the email address and password you signed up with."
      footer={
        <>
          <PrimaryButton
            testID="signin-submit"
            label="Sign in"
            onPress={submit}
            busy={busy}
            disabled={!canSubmit}
          />
          <FormError testID="signin-error" message={message} />
          <TextLink
            testID="signin-forgot"
            label="Forgot password?"
            onPress={onForgot}
            disabled={busy}
          />
          <TextLink
            testID="signin-to-signup"
            label="New to fenk? Create an account"
            onPress={onSignUp}
            disabled={busy}
          />
          <TextLink
            testID="signin-back"
            label="Other ways to sign in"
            tone="muted"
            onPress={onBack}
            disabled={busy}
          />
        </>
      }
    >
      <EmailField
        testID="signin-email"
        value={email}
        onChange={(text) => {
          onEmailChange(text);
          // The message was about the values that were sent, so editing the address removes it.
          setMessage(null);
        }}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <Field
        testID="signin-password"
        label="Password"
        value={password}
        onChange={(text) => {
          setPassword(text);
          // The same holds for the password: the old message goes with the first edit.
          setMessage(null);
        }}
        inputRef={passwordRef}
        lowercase
        secureTextEntry
        textContentType="password"
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
    </StepScaffold>
  );
}
