/**
 * The line that offers again what a save did not get to the backend for a person: a tap sends
 * the kept part once more and keeps whatever is still left of it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { createSingleFlight } from '@/lib/singleFlight';
import { flushPendingNote as appFlush } from './noteMedia';
import type { NoteFlushResult, PendingNote } from './types';
import { keepUnsent, unsentAfterFlush, unsentCopy, useUnsentNote } from './unsentNotes';

export type FlushNote = (uid: string, pending: PendingNote) => Promise<NoteFlushResult>;

export function UnsentNoteLine({ uid, flush = appFlush }: { uid?: string; flush?: FlushNote }) {
  const kept = useUnsentNote(uid);
  const [flight] = useState(() => createSingleFlight());
  if (!uid || !kept) return null;
  const retry = () =>
    flight.run(async () => {
      const result = await flush(uid, kept);
      keepUnsent(uid, unsentAfterFlush(kept, result));
    });
  return (
    <Pressable accessibilityRole="button" onPress={() => void retry()} testID="unsent-note-line">
      <Text style={styles.text}>{unsentCopy.retry}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { color: '#ff6b9a', fontSize: 13, textAlign: 'center', paddingVertical: 6 },
});
