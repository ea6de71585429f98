/*
 * Reads the camera permission, picks one of several faces from it, and passes each text it gets,
 * scanned or pasted, to one scan session. The session redeems the code through the services and
 * reports back through onChange, which sets the busy flag and the notice that the faces draw.
 * Permission is read on mount and on each return to the foreground, and can also come from the
 * system prompt. Refs hold the session and the newest onConnected, so callbacks that outlive a
 * render still reach the right ones.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import type { DayPersonDoc } from '@/core/apiTypes';
import { PrimaryButton } from '@/core/widgets';
import type { CameraPermission } from '@/platform/camera/types';
import { findCopy } from './findCopy';
import { cameraGate, createScanSession, type ScanSession, type ScanViewState } from './scanCode';
import { useCodeServices } from './services';

export interface ScanCodeViewProps {
  /** Called with the person once a code has been redeemed (also when the view has gone meanwhile). */
  onConnected: (person: DayPersonDoc) => void;
  /** A message to show when the view opens, such as why a connect link failed. */
  initialNotice?: string | null;
}

/** Reads the other phone's QR code with the back camera and redeems it. */
export function ScanCodeView({ onConnected, initialNotice = null }: ScanCodeViewProps) {
  const services = useCodeServices();
  const { camera } = services;
  // Null means not read yet, which is not the same as refused: the view shows a spinner for it
  // instead of asking for access.
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  // Starts with the opening notice, so it is on screen in the first render, before the effect
  // below has created the session.
  const [scan, setScan] = useState<ScanViewState>({ busy: false, notice: initialNotice });
  // The preview said it can't read codes (no camera, or no code reader): a pasted link instead.
  const [unavailable, setUnavailable] = useState(false);
  const session = useRef<ScanSession | null>(null);
  const latestOnConnected = useRef(onConnected);
  // Keeps the value of the first render. A later change of the prop neither shows a new notice nor
  // restarts the session.
  const firstNotice = useRef(initialNotice);
  // Has no dependency list and so runs after every render. It stands before the session effect, so
  // the ref is current when that one runs.
  useEffect(() => {
    latestOnConnected.current = onConnected;
  });

  useEffect(() => {
    // Depends on services alone. If onConnected were passed directly it would have to be a
    // dependency, and a parent's new inline function would then dispose of a session in the middle
    // of a redemption.
    const current = createScanSession(
      {
        redeem: services.redeemFenkCode,
        now: services.now,
        onChange: setScan,
        // Looks the callback up when the person arrives, not when the session is created. The ref
        // still holds it after the view has unmounted.
        onConnected: (person) => latestOnConnected.current(person),
      },
      firstNotice.current,
    );
    session.current = current;
    // With the ref cleared, a code that the preview or the paste field reports late finds no
    // session and is dropped.
    return () => {
      current.dispose();
      session.current = null;
    };
  }, [services]);

  // The permission, now and on every return to the foreground (access may have changed in Settings).
  useEffect(() => {
    // Belongs to this run of the effect: a read that settles after cleanup must not set state from
    // an old camera.
    let live = true;
    const read = () => {
      // A failed read keeps the last known permission, so a passing error does not take away a
      // preview that is already running.
      camera.readPermission().then(
        (value) => {
          if (live) setPermission(value);
        },
        () => undefined,
      );
    };
    read();
    const stop = services.foreground((active) => {
      if (active) read();
    });
    return () => {
      live = false;
      stop();
    };
  }, [camera, services]);

  const lastAnnounced = useRef<string | null>(null);
  useEffect(() => {
    const notice = scan.notice;
    // The effect can run again with the same notice, for example when services change, and the ref
    // keeps that from being spoken twice.
    if (notice && notice !== lastAnnounced.current) services.announce(notice);
    // Stored for null as well. A notice that is shown, cleared and shown again is therefore
    // announced both times, while one that merely stays is announced once.
    lastAnnounced.current = notice;
  }, [scan.notice, services]);

  // Keeps one identity over all renders, so the preview sees its onCode change only when scanning
  // is switched off or on.
  const onCode = useCallback((text: string) => session.current?.report(text), []);
  const onUnavailable = useCallback(() => setUnavailable(true), []);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const ask = () => {
    // The system dialog sends the app to the background and back; counted as the app's own
    // prompt, that trip does not stop fenking.
    camera.requestPermission().then(
      (value) => {
        // The dialog may be answered after the view has gone, and the answer is then ignored.
        if (live.current) setPermission(value);
      },
      () => undefined,
    );
  };

  // Worked out anew in each render. The order of the returns below matters: permission is settled
  // first, so the paste face appears only where access is granted and the preview has still
  // failed.
  const gate = cameraGate(permission);
  const notice = scan.notice;

  if (gate === 'loading') {
    return (
      <View style={styles.column}>
        <ActivityIndicator color={Palette.text} testID="camera-loading" />
      </View>
    );
  }

  if (gate === 'ask' || gate === 'blocked') {
    return (
      <View style={styles.column}>
        {notice ? (
          <Text style={styles.notice} accessibilityLiveRegion="polite">
            {notice}
          </Text>
        ) : null}
        {gate === 'blocked' ? <Text style={styles.title}>{findCopy.scan.blockedTitle}</Text> : null}
        <Text style={styles.body}>
          {gate === 'ask' ? findCopy.scan.askBody : findCopy.scan.blockedBody}
        </Text>
        {gate === 'ask' ? (
          <PrimaryButton label={findCopy.scan.allow} onPress={ask} />
        ) : (
          <PrimaryButton
            label={findCopy.scan.openSettings}
            onPress={() => void camera.openSettings()}
          />
        )}
      </View>
    );
  }

  // Nothing sets this back to false, so once the preview has failed the paste face stays for as
  // long as the view is mounted. Links go to the same session as scanned codes and get the same
  // checks and notices.
  if (unavailable) {
    return <PasteLinkFace scan={scan} onLink={(link) => session.current?.report(link)} />;
  }

  // The capital letter is needed: JSX takes a lower-case name for a built-in element instead of
  // this variable.
  const { QrPreview } = camera;
  // While busy the preview stays mounted under the veil and merely loses its onCode, so the camera
  // need not start again after a failure. The blank in the notice line holds its place, so the
  // layout does not jump when a notice comes or goes.
  return (
    <View style={styles.ready}>
      <View style={styles.frame}>
        <QrPreview
          style={StyleSheet.absoluteFill}
          onCode={scan.busy ? null : onCode}
          onUnavailable={onUnavailable}
        />
        {scan.busy ? (
          <View style={styles.veil} testID="scan-busy">
            <ActivityIndicator color="#ffffff" />
            <Text style={styles.veilText}>{findCopy.scan.connecting}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.noticeLine} accessibilityLiveRegion="polite" testID="scan-notice">
        {notice || ' '}
      </Text>
    </View>
  );
}

/** Where the camera can't read codes: says so, and takes their connect link pasted instead. */
function PasteLinkFace({ scan, onLink }: { scan: ScanViewState; onLink: (link: string) => void }) {
  // Holds the text exactly as typed. Trimming happens on sending and for the button's disabled
  // state, so the field never changes under the user's hands.
  const [link, setLink] = useState('');
  const send = () => {
    const trimmed = link.trim();
    // The keyboard's go key calls this too and is not covered by the button's disabled state, so
    // blank text and a running redemption have to be turned away here as well.
    if (trimmed !== '' && !scan.busy) onLink(trimmed);
  };
  return (
    <View style={styles.column} testID="scan-unavailable">
      <Text style={styles.title}>{findCopy.scan.unavailableTitle}</Text>
      <Text style={styles.body}>{findCopy.scan.unavailableBody}</Text>
      <TextInput
        testID="scan-paste-input"
        value={link}
        onChangeText={setLink}
        placeholder={findCopy.scan.pastePlaceholder}
        placeholderTextColor={Palette.placeholder}
        accessibilityLabel={findCopy.scan.pasteLabel}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        keyboardType="url"
        returnKeyType="go"
        editable={!scan.busy}
        onSubmitEditing={send}
        style={styles.input}
      />
      <PrimaryButton
        label={findCopy.scan.pasteConnect}
        onPress={send}
        busy={scan.busy}
        disabled={link.trim() === ''}
        testID="scan-paste-connect"
      />
      <Text style={styles.noticeLine} accessibilityLiveRegion="polite" testID="scan-notice">
        {scan.notice || ' '}
      </Text>
    </View>
  );
}

/**
 * The frame is a square that clips its content, which gives the absolutely placed preview and veil
 * its rounded corners. The spinner, permission and paste faces share one column with a minimum
 * height, so the view does not collapse around a lone spinner.
 */
const styles = StyleSheet.create({
  column: { minHeight: 240, alignItems: 'center', justifyContent: 'center', gap: Space.md },
  title: { ...Type.body, fontWeight: '700', color: Palette.text, textAlign: 'center' },
  body: { ...Type.body, color: Palette.textDim, textAlign: 'center' },
  notice: { ...Type.subtitle, color: Palette.text, textAlign: 'center' },
  ready: { alignSelf: 'stretch', gap: Space.sm },
  frame: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.sm,
  },
  veilText: { ...Type.body, color: '#ffffff' },
  noticeLine: { ...Type.subtitle, color: Palette.text, textAlign: 'center' },
  input: {
    alignSelf: 'stretch',
    backgroundColor: Palette.surface,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: Palette.text,
  },
});
