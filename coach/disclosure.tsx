import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { Palette, Space, Type } from '@/constants/fenk';
import { useBackHandler } from '@/core/backButton';
import { log, type Warn } from '@/lib/log';
import { createStorage } from '@/core/storage';
import { storageKey } from '@/core/storageKeys';
import { PrimaryButton } from '@/core/widgets';
import { deviceStorage } from '@/platform/deviceStorage';
import type { DeviceStorage } from '@/platform/deviceStorage/types';
import { coachCopy } from './coachCopy';

/**
 * Set once the user accepted the disclosure on this phone. It belongs to the phone, not to the
 * account, so signing out leaves it (it is not one of the user's keys).
 */
export const COACH_DISCLOSURE_KEY = storageKey('coachDisclosure');

export interface CoachDisclosureState {
  /** The sheet is to be shown. */
  needed: boolean;
  /** The stored flag has been read (or the read failed): until then nothing may be sent. */
  ready: boolean;
  /** The user accepted the disclosure, on this visit or before on this phone. */
  accepted: boolean;
  /** "Got it": closes the sheet and stores the flag. */
  accept(): void;
  /** Opens the sheet again. */
  show(): void;
  /** Closes the sheet without accepting it (the back action). */
  dismiss(): void;
}

/**
 * Decides when the disclosure shows: once the stored flag has been read, on a phone where it
 * was never accepted, and whenever the user asks for it. Only "Got it" accepts it.
 */
export function useCoachDisclosure(
  storage: DeviceStorage = deviceStorage,
  warn: Warn = log.warn,
): CoachDisclosureState {
  const [needed, setNeeded] = useState(false);
  const [ready, setReady] = useState(false);
  const [storedSeen, setStoredSeen] = useState(false);
  const [acceptedNow, setAcceptedNow] = useState(false);
  const acted = useRef(false);
  const storageRef = useRef(storage);
  const warnRef = useRef(warn);

  useEffect(() => {
    let live = true;
    // A failed read answers as never accepted: the sheet shows, and nothing waits on the disk.
    void createStorage(storageRef.current, warnRef.current)
      .device.load('coachDisclosure', { failure: 'coach disclosure read failed' })
      .then((seen) => {
        if (!live) return;
        setReady(true);
        setStoredSeen(seen === true);
        if (!acted.current) setNeeded(seen !== true);
      });
    return () => {
      live = false;
    };
  }, []);

  const accept = useCallback(() => {
    acted.current = true;
    setNeeded(false);
    setAcceptedNow(true);
    void createStorage(storageRef.current, warnRef.current).device.save('coachDisclosure', true, {
      failure: 'coach disclosure write failed',
    });
  }, []);

  const show = useCallback(() => {
    acted.current = true;
    setNeeded(true);
  }, []);

  const dismiss = useCallback(() => setNeeded(false), []);

  return { needed, ready, accepted: acceptedNow || storedSeen, accept, show, dismiss };
}

export interface CoachDisclosureProps {
  visible: boolean;
  onAccept: () => void;
  /** The back action: closes the sheet without accepting it. */
  onDismiss: () => void;
}

/** The sheet that tells what the coach can see, over the whole screen. */
export function CoachDisclosure({ visible, onAccept, onDismiss }: CoachDisclosureProps) {
  useBackHandler(() => {
    onDismiss();
    return true;
  }, visible);
  if (!visible) return null;
  return (
    <Animated.View
      entering={FadeIn}
      exiting={FadeOut}
      style={styles.veil}
      importantForAccessibility="no"
      testID="coach-disclosure"
    >
      <View style={styles.sheet} accessibilityViewIsModal aria-modal>
        <Text style={styles.title} accessibilityRole="header">
          {coachCopy.disclosureTitle}
        </Text>
        <Text style={styles.body}>{coachCopy.disclosureBody}</Text>
        <PrimaryButton
          testID="coach-disclosure-accept"
          label={coachCopy.disclosureAccept}
          onPress={onAccept}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(5,3,12,0.82)',
    justifyContent: 'center',
    paddingHorizontal: Space.lg,
  },
  sheet: {
    backgroundColor: Palette.surfaceDeep,
    borderRadius: 24,
    padding: Space.lg,
    gap: Space.md,
  },
  title: { ...Type.title, color: Palette.text },
  body: { ...Type.body, color: Palette.textDim, lineHeight: 23 },
});
