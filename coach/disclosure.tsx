import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { Palette, Space, Type } from '@/constants/fenk';
import { useBackHandler } from '@/core/backButton';
import { log, type Warn } from '@/lib/log';
import { createStorage, type Storage } from '@/core/storage';
import { storageKey } from '@/core/storageKeys';
import { PrimaryButton } from '@/core/widgets';
import { deviceStorage } from '@/platform/deviceStorage';
import { focusTrap, type FocusTrap } from '@/platform/focusTrap';
import type { DeviceStorage } from '@/platform/deviceStorage/types';
import { coachCopy } from './coachCopy';

/**
 * The uids that accepted the disclosure on this phone. Each person accepts for themselves: one
 * user's "Got it" never counts for another who signs in on the same phone, and a user keeps
 * theirs across sign-out (it is a key of the phone, not one of the signed-in user's keys).
 */
export const COACH_DISCLOSURE_KEY = storageKey('coachDisclosure');

export interface CoachDisclosureState {
  /** The sheet is to be shown. */
  needed: boolean;
  /** The stored flag has been read (or the read failed): until then nothing may be sent. */
  ready: boolean;
  /** This user accepted the disclosure, on this visit or before on this phone. */
  accepted: boolean;
  /** "Got it": closes the sheet and stores the flag for this user. */
  accept(): void;
  /** Opens the sheet again. */
  show(): void;
  /** Closes the sheet without accepting it (the back action). */
  dismiss(): void;
}

/** Adds the uid to the phone's list; a list that can't be read is left as it is. */
async function rememberAccepted(storage: Storage, uid: string, warn: Warn): Promise<void> {
  let stored: readonly string[] | null;
  try {
    stored = await storage.device.loadOrThrow('coachDisclosure');
  } catch (error) {
    warn('coach disclosure write failed', error);
    return;
  }
  const others = (stored ?? []).filter((item) => item !== uid);
  await storage.device.save('coachDisclosure', [...others, uid], {
    failure: 'coach disclosure write failed',
  });
}

/**
 * Decides when the disclosure shows for the signed-in user `uid`: once the stored list has been
 * read, when this user never accepted it here, and whenever the user asks for it. Only "Got it"
 * accepts it. Without a uid nothing is accepted and nothing is written.
 */
export function useCoachDisclosure(
  uid: string | null,
  storage: DeviceStorage = deviceStorage,
  warn: Warn = log.warn,
): CoachDisclosureState {
  const [needed, setNeeded] = useState(false);
  const [read, setRead] = useState<{ uid: string | null; seen: boolean } | null>(null);
  const [acceptedBy, setAcceptedBy] = useState<string | null>(null);
  const acted = useRef(false);
  const storageRef = useRef(storage);
  const warnRef = useRef(warn);

  useEffect(() => {
    let live = true;
    acted.current = false;
    // A failed read answers as never accepted: the sheet shows, and nothing waits on the disk.
    void createStorage(storageRef.current, warnRef.current)
      .device.load('coachDisclosure', { failure: 'coach disclosure read failed' })
      .then((uids) => {
        if (!live) return;
        const seen = uid !== null && (uids ?? []).includes(uid);
        setRead({ uid, seen });
        if (!acted.current) setNeeded(!seen);
      });
    return () => {
      live = false;
    };
  }, [uid]);

  const accept = useCallback(() => {
    acted.current = true;
    setNeeded(false);
    if (uid === null) return;
    setAcceptedBy(uid);
    void rememberAccepted(createStorage(storageRef.current, warnRef.current), uid, warnRef.current);
  }, [uid]);

  const show = useCallback(() => {
    acted.current = true;
    setNeeded(true);
  }, []);

  const dismiss = useCallback(() => setNeeded(false), []);

  // What was read for another user (the one before a switch) counts for nobody.
  const current = read !== null && read.uid === uid ? read : null;
  const accepted = uid !== null && (acceptedBy === uid || current?.seen === true);
  return { needed, ready: current !== null, accepted, accept, show, dismiss };
}

export interface CoachDisclosureProps {
  visible: boolean;
  /** Keeps the keyboard in the sheet while it shows; the platform's own unless a test hands one in. */
  trap?: FocusTrap;
  onAccept: () => void;
  /** The back action: closes the sheet without accepting it. */
  onDismiss: () => void;
}

/** The sheet that tells what the coach can see, over the whole screen. */
export function CoachDisclosure({
  visible,
  trap = focusTrap,
  onAccept,
  onDismiss,
}: CoachDisclosureProps) {
  const sheet = useRef<View>(null);
  useBackHandler(() => {
    onDismiss();
    return true;
  }, visible);
  // In the browser Tab and typing would otherwise reach the composer and the chips behind.
  useEffect(() => {
    if (!visible) return;
    return trap.hold(sheet.current);
  }, [visible, trap]);
  if (!visible) return null;
  return (
    <Animated.View
      entering={FadeIn}
      exiting={FadeOut}
      style={styles.veil}
      importantForAccessibility="no"
      testID="coach-disclosure"
    >
      <View ref={sheet} style={styles.sheet} accessibilityViewIsModal aria-modal role="dialog">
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
