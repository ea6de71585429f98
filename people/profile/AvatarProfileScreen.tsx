/**
 * The full-screen card on which the user looks at one person and adds them, optionally with a
 * note. It keeps no data and sends nothing: the caller saves and tells it busy, saved and error.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type MutableRefObject } from 'react';
import {
  Animated,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { Defs } from '@/assets/images/svgDefs';

import { fallbackPictureOf } from '@/components/fenk/avatarPictures';
import { ScreenBackdrop } from '@/core/backdrop/ScreenBackdrop';
import type { AvatarSpec } from '@/core/nearby';
import type { PendingNote } from '../notes/types';
import { ConnectionNotePanel, type NotePanelHandle } from './ConnectionNotePanel';
import { ConnectionTags } from './ConnectionTags';
import { detailLine, profileMetrics, saveLabel } from './profileMetrics';
import { RingedAvatar } from './RingedAvatar';

export const profileCopy = {
  metTitle: 'Met just now',
  metSubtitle: 'New connection',
  close: 'Close without adding',
  addFailed: "Couldn't add them. Try again.",
} as const;

export interface AvatarProfileScreenProps {
  avatar: AvatarSpec;
  /**
   * Called only while the screen is neither saved nor busy, since the button is disabled
   * otherwise.
   */
  onSave: () => void;
  onClose: () => void;
  /**
   * Handed straight to the note panel; the screen keeps no copy of the note.
   */
  onPendingNoteChange: (note: PendingNote) => void;
  /**
   * Filled by the note panel while it is mounted and set back to null when it goes, so check for
   * null before using it.
   */
  notePanelRef: MutableRefObject<NotePanelHandle | null>;
  /** A note kept from a save that failed: the composer opens with it. */
  initialNote?: PendingNote | null;
  metTitle?: string;
  /**
   * An empty text hides the line; leaving the prop out shows the default.
   */
  metSubtitle?: string;
  /**
   * Disables Save just as `busy` does; the two also choose the button's label together.
   */
  saved?: boolean;
  busy?: boolean;
  /**
   * Null or an empty text shows no error line. The screen never clears it; the caller does.
   */
  errorText?: string | null;
}

const GROUND = '#05030c';

/** How far the on-screen keyboard overlaps the window, from the keyboard's own events. */
function useKeyboardOverlap(): number {
  // 0 stands for a hidden keyboard, which the screen relies on to drop its extra margin.
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    // Sent once the keyboard is up. Another event with a new height simply replaces the old one.
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setOverlap(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOverlap(0));
    // Without this the listeners would outlive the screen and go on setting its state.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return overlap;
}

/**
 * The gradient is an SVG drawn at a fixed 200 by 50 behind the icon and label, so those numbers
 * and the corner radius of 25 have to change together with `styles.save`.
 */
function SaveButton({
  label,
  enabled,
  onPress,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  // The drawing takes no touches, so every press reaches the button. `disabled` blocks the press,
  // the accessibility state announces it and the half opacity shows it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.save, !enabled && styles.disabled]}
      testID="profile-save"
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <Svg width={200} height={50}>
          <Defs>
            <LinearGradient id="profile-save" x1="0" y1="0" x2="1" y2="0">
              <Stop offset={0} stopColor="#2d6bff" />
              <Stop offset={0.5} stopColor="#8b2dff" />
              <Stop offset={1} stopColor="#ff2d92" />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={200} height={50} rx={25} fill="url(#profile-save)" />
        </Svg>
      </View>
      <Ionicons name="bookmark" size={16} color="#fff" />
      <Text style={styles.saveText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Props go in and callbacks come out: the note panel reports the note through
 * `onPendingNoteChange`, Save and the close button only call the caller, and the outcome returns
 * as `saved`, `busy` and `errorText`. The only state held here is the keyboard overlap and the
 * fade.
 */
export function AvatarProfileScreen(props: AvatarProfileScreenProps) {
  const { avatar, saved = false, busy = false, errorText = null } = props;
  const metTitle = props.metTitle ?? profileCopy.metTitle;
  // `??` replaces only null and undefined, so an empty text passes through and removes the line
  // below the title.
  const metSubtitle = props.metSubtitle ?? profileCopy.metSubtitle;
  // Follows rotation and window resizing, so the backdrop and the sizes derived from the width are
  // worked out again.
  const { width, height } = useWindowDimensions();
  // Gives the avatar's size and the margins above and below it, from the width alone.
  const m = profileMetrics(width);
  const overlap = useKeyboardOverlap();
  // Kept in state so that one animated value lives as long as the screen; a new one per render
  // would start again at 0 and the fade would restart with every change.
  const [fade] = useState(() => new Animated.Value(0));
  // Fades the whole screen in over 220 ms. It runs once per mount because `fade` never changes.
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 220, useNativeDriver: false }).start();
  }, [fade]);
  // Built from role and city. It is the small line under the name or, without a name, the headline
  // itself.
  const detail = detailLine(avatar.role, avatar.city);
  // An empty name counts as none. Then the name line is left out and the detail line grows from
  // size 15 to 24, so the card still has a headline.
  const named = !!avatar.name;

  // The margin on the body lifts the column and the Save row together: an overlap of 300 gives
  // 312, leaving a gap of 12 above the keyboard, and no overlap gives 0. The close button is
  // outside that body, so it stays put while the keyboard shows, and it comes last so that it lies
  // over the scrolling column and gets its presses.
  return (
    <Animated.View style={[styles.ground, { opacity: fade }]} testID="avatar-profile">
      <ScreenBackdrop width={width} height={height} />
      <SafeAreaView style={styles.fill}>
        {/* The Save row sits under the scrolling column, so that it stays in the window however
            long the composer grows; both rise above the on-screen keyboard. */}
        <View
          style={[styles.fill, { marginBottom: overlap > 0 ? overlap + 12 : 0 }]}
          testID="profile-body"
        >
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.column}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          >
            {avatar.venue ? (
              <View style={styles.venue}>
                <View style={styles.row}>
                  <Ionicons name="location" size={14} color="#b98cff" />
                  <Text style={styles.venueText}>{avatar.venue}</Text>
                </View>
                {avatar.venueCity ? <Text style={styles.venueCity}>{avatar.venueCity}</Text> : null}
              </View>
            ) : null}
            <View style={styles.met}>
              <View style={styles.row}>
                <View style={styles.dot} />
                <Text style={styles.metTitle}>{metTitle}</Text>
              </View>
              {metSubtitle ? <Text style={styles.metSubtitle}>{metSubtitle}</Text> : null}
            </View>
            {named ? <Text style={styles.name}>{avatar.name}</Text> : null}
            <Text
              style={[named ? styles.detail : styles.headline, { marginBottom: m.marginAbove }]}
            >
              {detail}
            </Text>
            <RingedAvatar
              uid={avatar.id}
              photoURL={avatar.photoURL}
              name={avatar.name}
              source={fallbackPictureOf(avatar.source)}
              size={m.avatarSize}
            />
            <View style={[styles.panel, { marginTop: m.marginBelow }]}>
              <ConnectionTags />
              <ConnectionNotePanel
                onPendingChange={props.onPendingNoteChange}
                notePanelRef={props.notePanelRef}
                initialNote={props.initialNote}
              />
            </View>
          </ScrollView>
          <View style={styles.saveRow} testID="profile-save-row">
            <SaveButton
              label={saveLabel(saved, busy)}
              enabled={!saved && !busy}
              onPress={props.onSave}
            />
            {errorText ? (
              <Text style={styles.error} testID="profile-error">
                {errorText}
              </Text>
            ) : null}
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={profileCopy.close}
          hitSlop={16}
          onPress={props.onClose}
          style={styles.close}
        >
          <Ionicons name="close" size={26} color="#fff" />
        </Pressable>
      </SafeAreaView>
    </Animated.View>
  );
}

/**
 * `flexGrow: 1` with centred content puts a short column in the middle of the screen and still
 * lets a long one scroll. `ground` is absolutely placed and fills its parent. `save` clips to its
 * rounded corners, and its size matches the gradient drawn in `SaveButton`.
 */
const styles = StyleSheet.create({
  ground: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: GROUND },
  fill: { flex: 1 },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingTop: 40,
    paddingBottom: 16,
  },
  saveRow: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  venue: { alignItems: 'center', marginBottom: 12 },
  venueText: { color: '#b98cff', fontWeight: '700', fontSize: 15 },
  venueCity: { color: 'rgba(220,220,255,0.7)', fontSize: 12, marginTop: 2 },
  met: { alignItems: 'center', marginBottom: 10 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: '#ff3ca0',
    shadowColor: '#ff3ca0',
    shadowOpacity: 0.9,
    shadowRadius: 6,
  },
  metTitle: { color: '#fff', fontSize: 15, fontWeight: '600' },
  metSubtitle: { color: 'rgba(190,160,240,0.75)', fontSize: 12, marginTop: 2 },
  name: { color: '#fff', fontSize: 34, fontWeight: '700', textAlign: 'center' },
  detail: { color: 'rgba(190,196,230,0.7)', fontSize: 15, textAlign: 'center', marginTop: 4 },
  headline: { color: '#fff', fontSize: 24, fontWeight: '700', textAlign: 'center' },
  panel: {
    width: '100%',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: 'rgba(160,110,255,0.25)',
    backgroundColor: 'rgba(20,12,40,0.6)',
    padding: 16,
    gap: 14,
  },
  save: {
    width: 200,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  disabled: { opacity: 0.5 },
  saveText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  error: { color: '#ff5a7a', fontSize: 13, textAlign: 'center', marginTop: 10 },
  close: { position: 'absolute', top: 8, right: 20 },
});
