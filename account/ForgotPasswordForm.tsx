/*
 * Asks for a reset link for the typed address, then swaps the form for a notice that mail may be
 * on its way. The caller owns the address, and useFormSubmit supplies the busy flag and the error
 * text. An unknown address leads to the same notice as a known one, while other failures stay on
 * the form.
 */
import { useState } from 'react';

import { isValidEmail } from '@/core/account';
import { useAuth } from '@/core/session';
import { PrimaryButton } from '@/core/widgets/PrimaryButton';
import { authErrorCode, emailAuthErrorMessage } from './authErrors';
import { EmailField } from './EmailField';
import { BodyText, FormError, StepScaffold, TextLink } from './form';
import { useFormSubmit } from '@/core/useFormSubmit';

export interface ForgotPasswordFormProps {
  email: string;
  onEmailChange: (email: string) => void;
  onBack: () => void;
  onSignIn: () => void;
}

export function ForgotPasswordForm({
  email,
  onEmailChange,
  onBack,
  onSignIn,
}: ForgotPasswordFormProps) {
  const { sendPasswordReset } = useAuth();
  // Never set back to false here: after the notice, the way on is onSignIn.
  const [sent, setSent] = useState(false);
  const {
    busy,
    error: message,
    setError: setMessage,
    submit: send,
  } = useFormSubmit(emailAuthErrorMessage);
  const canSubmit = isValidEmail(email);

  const submit = () => {
    // The keyboard's "done" key calls submit even while the button is disabled, so the address is
    // checked here too.
    if (!canSubmit) return;
    void send(async () => {
      try {
        await sendPasswordReset(email);
      } catch (error) {
        // The same answer for an unknown address: the form never tells whether an account exists.
        if (authErrorCode(error) !== 'auth/user-not-found') throw error;
      }
      // Reached when the request succeeds and when the address is unknown. Any other error has
      // left the function before this line, so the notice does not show for a network failure, for
      // example.
      setSent(true);
    });
  };

  // Comes after the hooks so that they run in both states. Its subtitle says "If an account uses
  // that address", which holds for both outcomes.
  if (sent) {
    return (
      <StepScaffold
        testID="forgot-sent"
        title="Check your email"
        subtitle="If an account uses that address, a reset link is on its way."
        footer={
          <PrimaryButton testID="forgot-to-signin" label="Back to sign in" onPress={onSignIn} />
        }
      >
        <BodyText>Open the link, set a new password, then come back and sign in with it.</BodyText>
      </StepScaffold>
    );
  }

  return (
    <StepScaffold
      testID="forgot-form"
      title="Reset your password"
      subtitle="We'll email you a link to set a new one."
      footer={
        <>
          <PrimaryButton
            testID="forgot-submit"
            label="Send reset link"
            onPress={submit}
            busy={busy}
            disabled={!canSubmit}
          />
          <FormError testID="forgot-error" message={message} />
          <TextLink
            testID="forgot-back"
            label="Other ways to sign in"
            tone="muted"
            onPress={onBack}
            disabled={busy}
          />
        </>
      }
    >
      <EmailField
        testID="forgot-email"
        value={email}
        onChange={(text) => {
          onEmailChange(text);
          // Clears the message of the last attempt as soon as the address changes.
          setMessage(null);
        }}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
    </StepScaffold>
  );
}
