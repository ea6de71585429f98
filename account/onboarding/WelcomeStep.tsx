import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Space } from '@/constants/fenk';
import { findCopy } from '@/codes/findCopy';
import { ScanCodeView } from '@/codes/ScanCodeView';
import type { AccountDoc } from '@/core/account';
import { api } from '@/core/api';
import type { DayPersonDoc } from '@/core/apiTypes';
import { useBackHandler } from '@/core/backButton';
import { copy } from '@/core/copy';
import { Wordmark } from '@/core/frame/Wordmark';
import { isRecord } from '@/lib/guards';
import { log } from '@/lib/log';
import { useSingleFlight } from '@/core/useFormSubmit';
import { PrimaryButton } from '@/core/widgets';
import { ORBIT_OVERFLOW_RATIO, RingedAvatar } from '@/people/profile/RingedAvatar';
import { publishConnectOutcome } from '@/proximity/connectOutcome';
import { useBeaconSwitch } from '@/proximity/fenking';
import { FormError, SecondaryButton, StepScaffold } from '../form';
import { finishOnboardingWithFenking } from './finishing';
import { StepBackRing } from './StepBackRing';

export interface WelcomeStepProps {
  uid: string;
  /** The account as the flow holds it. */
  profile: AccountDoc | null;
  /** The flow's finish: marks the account onboarded and reloads it; it may fail. */
  onDone: () => Promise<void>;
  /** The back ring's press on the welcome face (not while a finish runs); without it, no ring. */
  onBack?: () => void;
}

const AVATAR_SIZE = 200;
const texts = copy.welcome;
const scanTexts = findCopy.welcome;

/** Loads the account once while the step shows; an answer after it went away is dropped. */
function useFreshAccount(initial: AccountDoc | null): AccountDoc | null {
  const [account, setAccount] = useState(initial);
  useEffect(() => {
    let shown = true;
    api.getMe().then(
      (fresh) => {
        if (shown && isRecord(fresh)) setAccount(fresh);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  return account;
}

/** The end of onboarding's longer path: the user's avatar, "Start fenking", or a code scan first. */
export function WelcomeStep({ uid, profile, onDone, onBack }: WelcomeStepProps) {
  const fenkingSwitch = useBeaconSwitch();
  const shown = useFreshAccount(profile);
  const [scanning, setScanning] = useState(false);
  const { busy, isRunning, run } = useSingleFlight();
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ onDone, onBack, fenkingSwitch });
  useEffect(() => {
    latest.current = { onDone, onBack, fenkingSwitch };
  });

  const finish = useCallback(
    () =>
      run(async (keepBusy) => {
        setError(null);
        try {
          await finishOnboardingWithFenking(latest.current.onDone, latest.current.fenkingSwitch);
          // Success: the gate replaces onboarding; the step stays busy until then.
          keepBusy();
        } catch (failure) {
          log.warn('onboarding finish failed', failure);
          setError(copy.saveFailed);
          setScanning(false);
        }
      }),
    [run],
  );

  const connected = useCallback(
    (person: DayPersonDoc) => {
      publishConnectOutcome({ kind: 'connected', person });
      void finish();
    },
    [finish],
  );

  // The back ring walks back as the flow's hardware back does, except while a finish runs.
  const back = useCallback(() => {
    if (!isRunning()) latest.current.onBack?.();
  }, [isRunning]);

  // The scanner face closes on back; while a finish runs, back does nothing.
  useBackHandler(() => {
    if (!isRunning()) setScanning(false);
    return true;
  }, scanning || busy);

  if (scanning) {
    return (
      <StepScaffold
        testID="welcome-scan"
        title={scanTexts.scanTitle}
        footer={
          <SecondaryButton
            testID="welcome-scan-back"
            label={scanTexts.back}
            disabled={busy}
            onPress={() => setScanning(false)}
          />
        }
      >
        <ScanCodeView onConnected={connected} />
      </StepScaffold>
    );
  }

  return (
    <StepScaffold
      testID="welcome-step"
      title={texts.title}
      subtitle={texts.subtitle}
      back={onBack ? <StepBackRing label={texts.back} onPress={back} /> : null}
      footer={
        <>
          <PrimaryButton
            testID="welcome-start"
            label={texts.start}
            busy={busy}
            onPress={() => void finish()}
          />
          <SecondaryButton
            testID="welcome-scan-open"
            label={scanTexts.scan}
            disabled={busy}
            onPress={() => setScanning(true)}
          />
          <FormError message={error} testID="welcome-error" />
        </>
      }
    >
      <View style={styles.centre}>
        <Wordmark />
        <View style={styles.avatar}>
          <RingedAvatar
            uid={uid}
            photoURL={shown?.photoURL ?? null}
            name={shown?.name ?? null}
            size={AVATAR_SIZE}
          />
        </View>
      </View>
    </StepScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: Space.md },
  // Room for the dashed orbit rings that reach beyond the avatar's box.
  avatar: { margin: AVATAR_SIZE * ORBIT_OVERFLOW_RATIO },
});
