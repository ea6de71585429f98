/**
 * The row of four round action buttons under the note field: voice memo, camera, photo library
 * and planned date. No button is ever disabled; the composer decides what a press does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/constants/fenk';

/**
 * The row keeps no state of its own: the flags choose labels, glyphs and colours, and presses go
 * straight to the callbacks.
 */
export interface ProfileActionsProps {
  onCamera: () => void;
  onLibrary: () => void;
  /**
   * Called for both starting and stopping, so the caller has to tell from its own state which one
   * is meant.
   */
  onMic: () => void;
  onDate: () => void;
  dateSet: boolean;
  recording: boolean;
  /**
   * Shown exactly as given, and only while recording; an empty string leaves the time out.
   */
  recordingTime: string;
}

/**
 * These are the buttons' accessibility labels, and the tests find the buttons by these exact
 * words.
 */
export const profileActionsCopy = {
  record: 'Record a voice note',
  stop: 'Stop recording',
  camera: 'Take a photo for this note',
  library: 'Choose a photo for this note',
  planDate: 'Plan a date',
  editDate: 'Edit the planned date',
} as const;

const GLYPH = 'rgba(200,190,235,0.85)';
/**
 * The same purple as the pressed fill, at twice its opacity (0.28 against 0.14), so the border
 * still stands out while a button is held.
 */
const FAINT_PURPLE = 'rgba(176,38,255,0.28)';
const PRESSED_FILL = 'rgba(176,38,255,0.14)';

/**
 * Only 'plain' shows the pressed tint; the other two looks have a background of their own, which
 * the tint would replace.
 */
type Look = 'plain' | 'recording' | 'accent';

/**
 * The tag ties each name to its own icon set, so a name that the chosen set lacks is a type error.
 */
type Glyph =
  | { set: 'ion'; name: ComponentProps<typeof Ionicons>['name'] }
  | { set: 'mdi'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

/**
 * Style entries further down the array win, so the look overrides the base border. The testID is
 * built from the glyph's name, for example "glyph-stop", which lets tests see which icon is drawn.
 */
function ActionButton({
  label,
  glyph,
  look,
  onPress,
}: {
  label: string;
  glyph: Glyph;
  look: Look;
  onPress: () => void;
}) {
  // White is used while recording because that look fills the button with the accent colour, on
  // which an accent glyph would vanish.
  const color = look === 'recording' ? '#ffffff' : look === 'accent' ? Palette.accent : GLYPH;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        look === 'recording' && styles.recording,
        look === 'accent' && styles.accent,
        pressed && look === 'plain' && styles.pressed,
      ]}
    >
      {glyph.set === 'ion' ? (
        <Ionicons name={glyph.name} size={22} color={color} testID={`glyph-${glyph.name}`} />
      ) : (
        <MaterialCommunityIcons
          name={glyph.name}
          size={22}
          color={color}
          testID={`glyph-${glyph.name}`}
        />
      )}
    </Pressable>
  );
}

export function ProfileActions({
  onCamera,
  onLibrary,
  onMic,
  onDate,
  dateSet,
  recording,
  recordingTime,
}: ProfileActionsProps) {
  // The time comes last and is positioned absolutely, so it takes no part in the space-between
  // layout and the four buttons stay put when it appears.
  return (
    <View style={styles.row}>
      <ActionButton
        label={recording ? profileActionsCopy.stop : profileActionsCopy.record}
        glyph={recording ? { set: 'ion', name: 'stop' } : { set: 'ion', name: 'mic-outline' }}
        look={recording ? 'recording' : 'plain'}
        onPress={onMic}
      />
      <ActionButton
        label={profileActionsCopy.camera}
        glyph={{ set: 'ion', name: 'camera-outline' }}
        look="plain"
        onPress={onCamera}
      />
      <ActionButton
        label={profileActionsCopy.library}
        glyph={{ set: 'ion', name: 'image-outline' }}
        look="plain"
        onPress={onLibrary}
      />
      <ActionButton
        label={dateSet ? profileActionsCopy.editDate : profileActionsCopy.planDate}
        glyph={
          dateSet ? { set: 'ion', name: 'calendar' } : { set: 'ion', name: 'calendar-outline' }
        }
        look={dateSet ? 'accent' : 'plain'}
        onPress={onDate}
      />
      {recording && recordingTime !== '' ? (
        <Text style={styles.time} testID="recording-time">
          {recordingTime}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A 52 square with a radius of 26 is a circle. The shadow properties and elevation cover iOS and
 * Android respectively, and the zero offset spreads the glow evenly. The time hangs 18 below the
 * row, so the parent needs room there and must not clip it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    width: '100%',
  },
  button: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: FAINT_PURPLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: PRESSED_FILL },
  recording: { backgroundColor: Palette.accent, borderColor: Palette.accent },
  accent: {
    borderColor: Palette.accent,
    backgroundColor: 'rgba(176,38,255,0.12)',
    shadowColor: Palette.accent,
    shadowOpacity: 0.6,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  time: {
    position: 'absolute',
    right: 0,
    bottom: -18,
    fontSize: 12,
    color: Palette.textMuted,
  },
});
