/**
 * The line that offers again what a save did not get to the backend for a person: it names the
 * kept parts, a tap sends them once more (showing that it runs) and keeps whatever is still left,
 * and the user may discard them. Shown only while the person is saved: a retry never saves a
 * person the user removed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSingleFlight } from '@/core/useFormSubmit';
import { flushPendingNote as appFlush } from './noteMedia';
import type { NoteFlushResult, PendingNote, SkippedMedia } from './types';
import {
  clearUnsent,
  keepUnsent,
  retryText,
  unsentAfterFlush,
  unsentCopy,
  useUnsentNote,
} from './unsentNotes';

export type FlushNote = (uid: string, pending: PendingNote) => Promise<NoteFlushResult>;

/** The kept files a retry could not read: another try won't read them either. */
function unreadable(result: NoteFlushResult): SkippedMedia['item'][] {
  if (result.kind !== 'flushed') return [];
  return result.skipped.filter((s) => s.reason === 'unreadable').map((s) => s.item);
}

export interface UnsentNoteLineProps {
  /** The saved person; absent while they are not (or no longer) saved. */
  uid?: string;
  flush?: FlushNote;
}

export function UnsentNoteLine({ uid, flush = appFlush }: UnsentNoteLineProps) {
  const kept = useUnsentNote(uid);
  const { busy, run } = useSingleFlight();
  const [notice, setNotice] = useState<string | null>(null);
  if (!uid) return null;
  if (!kept) {
    return notice ? (
      <Text style={styles.text} testID="unsent-note-notice">
        {notice}
      </Text>
    ) : null;
  }

  const retry = () =>
    run(async () => {
      setNotice(null);
      const result = await flush(uid, kept);
      const left = unsentAfterFlush(kept, result);
      const lost = unreadable(result);
      if (left) for (const item of lost) delete left[item];
      keepUnsent(uid, left);
      if (lost.length > 0) {
        const part = unsentCopy.part[lost[0]];
        setNotice(unsentCopy.unreadable(part.charAt(0).toUpperCase() + part.slice(1)));
      }
    });

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={() => void retry()}
        style={styles.grow}
        testID="unsent-note-line"
      >
        <Text style={styles.text}>{busy ? unsentCopy.sending : retryText(kept)}</Text>
      </Pressable>
      {busy ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={unsentCopy.dropLabel}
          onPress={() => clearUnsent(uid)}
          hitSlop={8}
          testID="unsent-note-drop"
        >
          <Text style={styles.drop}>{unsentCopy.drop}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  grow: { flex: 1 },
  text: { color: '#ff6b9a', fontSize: 13, textAlign: 'center', paddingVertical: 6 },
  drop: { color: '#ffffff', fontSize: 13, fontWeight: '600', paddingVertical: 6 },
});
