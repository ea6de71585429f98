import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '@/core/session';
import { PrimaryButton } from '@/core/widgets/PrimaryButton';
import { authErrorCode, emailAuthErrorMessage } from './authErrors';
import { BodyText, FormError, StepScaffold, TextLink } from './form';
import { useFormSubmit } from '@/core/useFormSubmit';
import { log } from '@/lib/log';
import { useAppState } from '@/core/appState';

/** How long the resend link stays off after a successful resend. */
export const RESEND_COOLDOWN_MS = 60000;

/** Whole seconds from now to the deadline, rounded up; never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** The shortest wait before the countdown looks at the clock again. */
const MIN_RECHECK_MS = 16;

export const NOT_VERIFIED_NOTICE = 'Not verified yet. Open the link in your email, then try again.';
export const PROFILE_UNAVAILABLE_ERROR =
  "Your email is verified, but Fenk couldn't finish setting up your account. Check your connection and try again.";
export const VERIFIED_ELSEWHERE = "Verified on another device? Tap “I've verified”.";
export const RESENT_NOTICE = 'Sent. Check your email.';

export function verifySubtitle(email: string | null | undefined, sendFailed: boolean): string {
  const address = email ? email : 'your address';
  return sendFailed
    ? `We couldn't send the link to ${address} just now. Tap Resend to try again.`
    : `We sent a link to ${address}. Open it to finish setting up your account.`;
}

/** Logs a failed background check by its code only: the error's text may carry the address. */
function logReloadFailure(error: unknown) {
  log.warn('verification reload failed', authErrorCode(error) ?? 'no code');
}

/** The face for a signed-in password account whose address is not verified yet. */
export function VerifyEmailScreen() {
  const { user, reloadUser, resendVerificationEmail, signOut, verificationEmailFailed } = useAuth();
  const { busy, error, setError, submit } = useFormSubmit(emailAuthErrorMessage);
  const [notice, setNotice] = useState<string | null>(null);
  const [seconds, setSeconds] = useState(0);
  const deadline = useRef(0);

  const checkQuietly = useCallback(() => {
    reloadUser().catch(logReloadFailure);
  }, [reloadUser]);

  // Check once when the face shows, and again on every return to the foreground.
  useEffect(() => {
    checkQuietly();
  }, [checkQuietly]);
  useAppState((next, previous) => {
    if (next !== 'active' || previous === 'active') return;
    checkQuietly();
    setSeconds(secondsLeft(deadline.current, Date.now()));
  });

  // The countdown: recomputed from the clock one second after each change.
  useEffect(() => {
    if (seconds === 0) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const recompute = () => {
      const left = secondsLeft(deadline.current, Date.now());
      if (left !== seconds) {
        setSeconds(left);
        return;
      }
      // The timer fired a moment before the clock crossed the next second (timers and the
      // date clock drift apart); without another look the count would stand still.
      const untilNext = deadline.current - Date.now() - (seconds - 1) * 1000;
      timer = setTimeout(recompute, Math.min(1000, Math.max(MIN_RECHECK_MS, untilNext)));
    };
    timer = setTimeout(recompute, 1000);
    return () => clearTimeout(timer);
  }, [seconds]);

  const verified = () =>
    submit(async () => {
      setNotice(null);
      const outcome = await reloadUser();
      if (outcome === 'unverified') setNotice(NOT_VERIFIED_NOTICE);
      else if (outcome === 'profileUnavailable') setError(PROFILE_UNAVAILABLE_ERROR);
    });

  const resend = () =>
    submit(async () => {
      setNotice(null);
      await resendVerificationEmail();
      deadline.current = Date.now() + RESEND_COOLDOWN_MS;
      setSeconds(secondsLeft(deadline.current, Date.now()));
      setNotice(RESENT_NOTICE);
    });

  const switchEmail = () =>
    submit(async () => {
      setNotice(null);
      await signOut();
    });

  return (
    <StepScaffold
      testID="verify-email"
      title="Check your email"
      subtitle={verifySubtitle(user?.email, verificationEmailFailed)}
      footer={
        <>
          <PrimaryButton
            testID="verify-check"
            label="I've verified"
            onPress={() => void verified()}
            busy={busy}
          />
          <TextLink
            testID="verify-resend"
            label={seconds > 0 ? `Resend email (${seconds}s)` : 'Resend email'}
            accessibilityLabel="Resend email"
            onPress={() => void resend()}
            disabled={busy || seconds > 0}
          />
          <TextLink
            testID="verify-sign-out"
            label="Use a different email"
            onPress={() => void switchEmail()}
            disabled={busy}
          />
          <FormError testID="verify-notice" message={notice} tone="notice" />
          <FormError testID="verify-error" message={error} />
        </>
      }
    >
      <BodyText>{VERIFIED_ELSEWHERE}</BodyText>
    </StepScaffold>
  );
}
