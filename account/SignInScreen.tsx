import { useState } from 'react';

import { useBackHandler } from '@/core/backButton';
import { EmailSignInForm } from './EmailSignInForm';
import { EmailSignUpForm } from './EmailSignUpForm';
import { ForgotPasswordForm } from './ForgotPasswordForm';
import { ensureGoogleConfigured, type GoogleSetup } from './googleSetup';
import { ProviderChoices } from './ProviderChoices';

export type AuthView = 'choices' | 'signIn' | 'signUp' | 'forgot';

export const INITIAL_AUTH_VIEW: AuthView = 'choices';

/** Every view but the choices takes the hardware back button (back to the choices). */
export function handlesBack(view: AuthView): boolean {
  return view !== 'choices';
}

/**
 * The face for a signed-out person: the provider choices and the three e-mail forms, which share
 * one e-mail text. A success never navigates; the gate replaces the face when the user changes.
 */
export function SignInScreen({ google }: { google?: GoogleSetup } = {}) {
  // Configure Google sign-in before the choices can first show.
  useState(() => {
    ensureGoogleConfigured();
    return true;
  });
  const [view, setView] = useState<AuthView>(INITIAL_AUTH_VIEW);
  const [email, setEmail] = useState('');
  const toChoices = () => setView('choices');

  useBackHandler(() => {
    setView('choices');
    return true;
  }, handlesBack(view));

  switch (view) {
    case 'signIn':
      return (
        <EmailSignInForm
          email={email}
          onEmailChange={setEmail}
          onBack={toChoices}
          onForgot={() => setView('forgot')}
          onSignUp={() => setView('signUp')}
        />
      );
    case 'signUp':
      return (
        <EmailSignUpForm
          email={email}
          onEmailChange={setEmail}
          onBack={toChoices}
          onSignIn={() => setView('signIn')}
        />
      );
    case 'forgot':
      return (
        <ForgotPasswordForm
          email={email}
          onEmailChange={setEmail}
          onBack={toChoices}
          onSignIn={() => setView('signIn')}
        />
      );
    case 'choices':
    default:
      return <ProviderChoices onEmail={() => setView('signIn')} google={google} />;
  }
}
