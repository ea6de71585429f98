import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Palette, Space, Type } from '../../constants/fenk';
import { coachCopy, toolLine } from '../coachCopy';
import type { CoachMessage, CoachStatus } from '../conversation';

/** One message: the user's on the right on the accent colour, the coach's on the left. */
export function Bubble({ message }: { message: CoachMessage }) {
  const mine = message.role === 'user';
  return (
    <View
      testID={`coach-bubble-${message.role}`}
      style={[styles.bubble, mine ? styles.mine : styles.theirs]}
    >
      <Text style={styles.text}>{message.text}</Text>
    </View>
  );
}

/** What the coach is doing while no reply text shows. */
export function StatusLine({ text }: { text: string }) {
  return (
    <Text testID="coach-status" style={styles.status}>
      {text}
    </Text>
  );
}

/** The status line's text for a state, or null when none shows. */
export function statusLineText(status: CoachStatus, tool: string | null): string | null {
  if (tool !== null) return toolLine(tool);
  return status === 'thinking' ? coachCopy.thinking : null;
}

export interface TranscriptProps {
  messages: CoachMessage[];
  status: CoachStatus;
  tool: string | null;
}

/**
 * The conversation, newest at the bottom edge: the list is drawn upside down, so that while it
 * rests at its bottom a new message or a growing reply stays in view.
 */
export function Transcript({ messages, status, tool }: TranscriptProps) {
  const line = statusLineText(status, tool);
  // Inverted: the first item is drawn at the bottom.
  const items = useMemo(() => messages.slice().reverse(), [messages]);
  return (
    <FlatList
      testID="coach-transcript"
      inverted
      data={items}
      keyExtractor={(m) => m.id}
      renderItem={({ item }) => <Bubble message={item} />}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={line !== null ? <StatusLine text={line} /> : null}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
    />
  );
}

function Separator() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { padding: Space.md },
  gap: { height: Space.sm },
  bubble: {
    maxWidth: '84%',
    paddingVertical: Space.sm,
    paddingHorizontal: Space.md,
    borderRadius: 18,
  },
  mine: { alignSelf: 'flex-end', backgroundColor: Palette.accent },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: Palette.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(190,196,230,0.14)',
  },
  text: { ...Type.body, color: Palette.text, lineHeight: 22 },
  status: {
    ...Type.hint,
    color: Palette.textMuted,
    alignSelf: 'flex-start',
    marginHorizontal: Space.sm,
    marginTop: Space.sm,
  },
});
