/*
 * Holds the screen awake and runs a code session for as long as the view is mounted, and draws
 * whatever state the session last reported. The session gets its request, listener, clock and
 * warning functions from the services and answers through onChange with a whole new view state.
 * That state leads to one of three faces: failed with a retry button, waiting, or the QR code with
 * the people who redeemed it. Starting and stopping happen in one effect, so both the session and
 * the wake hold end on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import { AvatarImage, PrimaryButton } from '@/core/widgets';
import { findCopy } from './findCopy';
import { QrCode } from './QrCode';
import { useCodeServices } from './services';
import { createCodeSession, type CodeSession, type CodeViewState } from './showCode';

const QR_SIZE = 248;
const AVATAR_SIZE = 36;

/**
 * Counts across all instances, so each run of the effect gets its own tag: fenk-code-1, then
 * fenk-code-2. One view going away then releases its own hold and not that of another.
 */
let mounts = 0;

/** One's own connect code as a QR code, replaced before it expires, with everyone who redeemed it. */
export function ShowCodeView() {
  const services = useCodeServices();
  // Neither failed nor holding a code, which is the waiting face, so the spinner shows before the
  // session has reported anything.
  const [view, setView] = useState<CodeViewState>({ failed: false, code: null, redemptions: [] });
  const session = useRef<CodeSession | null>(null);

  useEffect(() => {
    const tag = `fenk-code-${++mounts}`;
    services.keepAwake.activate(tag);
    const current = createCodeSession({
      createCode: services.createFenkCode,
      // Wrapped so that the method is still called on documents and keeps its receiver.
      listen: (path, onNext, onError) =>
        services.documents.listenToCollection(path, onNext, onError),
      now: services.serverNow,
      warn: services.warn,
      onChange: setView,
    });
    session.current = current;
    current.start();
    // Uses the tag captured by this run, since the counter may have moved on by then.
    return () => {
      current.stop();
      session.current = null;
      services.keepAwake.deactivate(tag);
    };
  }, [services]);

  // Tested before the code, so a failure is shown even if the state still carries a code.
  if (view.failed) {
    return (
      <View style={styles.column}>
        <Text style={styles.message}>{findCopy.show.failed}</Text>
        <PrimaryButton label={findCopy.show.retry} onPress={() => session.current?.retry()} />
      </View>
    );
  }

  if (!view.code) {
    return (
      <View style={styles.column}>
        <ActivityIndicator color={Palette.text} testID="code-waiting" />
      </View>
    );
  }

  // The code's full link goes into the QR image, so an ordinary camera app can read it as well.
  // Rows are keyed by uid and drawn in the order the session gives them.
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.card}>
        <QrCode value={view.code.url} size={QR_SIZE} />
      </View>
      <Text style={styles.caption}>{findCopy.show.caption}</Text>
      {view.redemptions.map((person) => (
        <View key={person.uid} style={styles.row}>
          <AvatarImage
            uid={person.uid}
            photoURL={person.photoURL}
            name={person.firstName}
            size={AVATAR_SIZE}
          />
          <Text style={styles.rowText}>{findCopy.show.connected(person.firstName)}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { minHeight: 240, alignItems: 'center', justifyContent: 'center', gap: Space.md },
  message: { ...Type.body, color: Palette.text, textAlign: 'center' },
  scroll: { alignItems: 'center', gap: Space.md, paddingVertical: Space.sm },
  card: { backgroundColor: '#ffffff', borderRadius: 20, overflow: 'hidden', padding: 0 },
  caption: { ...Type.subtitle, color: Palette.textDim, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, alignSelf: 'stretch' },
  rowText: { ...Type.body, color: Palette.text, flexShrink: 1 },
});
