/*
 * A controlled switch: it keeps no state, picks its wording and colours from the fenking prop, and
 * reports a press through onToggle. The pill looks different only once the caller passes a new
 * fenking value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/constants/fenk';

/**
 * Both states carry the same three keys, so the component can pick one object and read it without
 * further checks. The text is drawn on the pill, while the label and hint go to screen readers.
 */
export const fenkToggleCopy = {
  off: {
    text: 'Start fenking',
    label: 'Start fenking',
    hint: 'Discovers people nearby and shows a live activity on your lock screen.',
  },
  on: {
    text: 'fenking...',
    label: 'Fenking. Double tap to stop.',
    hint: 'Stops discovering people nearby and removes the lock screen activity.',
  },
  /** The label while fenking with a notice, such as no phone being able to hear this one. */
  onWithNotice: (notice: string) => `Fenking, ${notice}. Double tap to stop.`,
} as const;

export type FenkToggleProps = {
  fenking: boolean;
  onToggle: () => void;
  /** Said on the pill while fenking (shown only then), with an amber dot. */
  notice?: string | null;
};

/** The start and stop pill of fenking; the caller owns the switch. */
export function FenkToggle({ fenking, onToggle, notice }: FenkToggleProps) {
  const texts = fenking ? fenkToggleCopy.on : fenkToggleCopy.off;
  // A notice counts only while fenking, and an empty one counts as none. The label, the dot's
  // colour and the extra text all read this one value, so they cannot disagree. With fenking on
  // and the notice "no phone nearby", the label becomes "Fenking, no phone nearby. Double tap to
  // stop."; with fenking off the same notice is dropped and the label is "Start fenking".
  const shownNotice = fenking && notice ? notice : null;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={shownNotice ? fenkToggleCopy.onWithNotice(shownNotice) : texts.label}
      accessibilityHint={texts.hint}
      accessibilityState={{ checked: fenking }}
      aria-checked={fenking}
      hitSlop={10}
      onPress={onToggle}
      style={({ pressed }) => [
        styles.pill,
        fenking ? styles.pillOn : styles.pillOff,
        pressed && styles.pressed,
      ]}
      testID="fenk-toggle"
    >
      {fenking ? <View style={[styles.dot, shownNotice ? styles.dotUnheard : null]} /> : null}
      <Text style={[styles.text, { color: fenking ? Palette.text : Palette.textDim }]}>
        {texts.text}
      </Text>
      {shownNotice ? (
        <Text style={styles.notice} testID="fenk-toggle-notice">
          {shownNotice}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Later entries in a style list win, so dotUnheard replaces both the fill and the shadow of dot
 * but keeps its size.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 18,
    borderWidth: 1,
  },
  pillOff: { backgroundColor: 'rgba(110,120,255,0.1)', borderColor: 'rgba(130,130,255,0.35)' },
  pillOn: { backgroundColor: 'rgba(52,211,153,0.1)', borderColor: 'rgba(52,211,153,0.4)' },
  pressed: { opacity: 0.6 },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: '#34d399',
    boxShadow: '0px 0px 6px #34d399',
  },
  dotUnheard: { backgroundColor: Palette.unheard, boxShadow: `0px 0px 6px ${Palette.unheard}` },
  text: { fontSize: 13, fontWeight: '600', letterSpacing: 0.4 },
  notice: { fontSize: 12, color: Palette.unheard },
});
