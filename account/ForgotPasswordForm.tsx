import { useState } from 'react';

import { isValidEmail } from '../core/account';
import { useAuth } from '../core/session';
import { PrimaryButton } from '../core/widgets/PrimaryButton';
import { authErrorCode, emailAuthErrorMessage } from './authErrors';
import { EmailField } from './EmailField';
import { BodyText, FormError, StepScaffold, TextLink } from './form';
import { useSingleFlight } from './useSingleFlight';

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
  const [sent, setSent] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const { busy, run } = useSingleFlight();
  const canSubmit = isValidEmail(email);

  const submit = () => {
    if (!canSubmit) return;
    void run(async () => {
      setMessage(null);
      try {
        await sendPasswordReset(email);
        setSent(true);
      } catch (error) {
        // The same answer for an unknown address: the form never tells whether an account exists.
        if (authErrorCode(error) === 'auth/user-not-found') setSent(true);
        else setMessage(emailAuthErrorMessage(error));
      }
    });
  };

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
          setMessage(null);
        }}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
    </StepScaffold>
  );
}
