/**
 * The native layer over the scene's day ring: hour labels, moon and sun, the calendar button,
 * one face marker per group of the dial and a note for an empty or failed day. It fades and
 * grows with the ring as the hub weight falls; away from the hub it takes no touches.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { AvatarImage } from '@/core/widgets';
import { dayRingScale } from '../sceneMath';
import type { SceneValue } from '../useSceneClock';
import { dayCopy } from './dayCopy';
import { dialLayout, dialNote, markerLayout } from './dayDial';
import type { DayGroupVM } from './dayModel';
import { DAY_ACCENT } from './dayRingGeometry';
import { tapMarker } from './dayHaptics';

/**
 * Shared by the hour labels, the button's subtitle and chevron, and the note, so they change
 * together.
 */
const MUTED = 'rgba(190,196,230,0.55)';
const FACE_FADE_MS = 200;
/**
 * Applied only to accents written as six hex digits; see the fallback in faceGlow.
 */
const GLOW_OPACITY = 0.35;

/** A soft glow of radius 5 in the accent, without offset. */
export function faceGlow(accent: string): string {
  // Exactly six hex digits, in either case. A short form, a colour name or an rgba string doesn't
  // match and is used as it stands, with its own opacity.
  const hex = /^#([0-9a-f]{6})$/i.exec(accent);
  // Takes the digits in pairs from positions 0, 2 and 4: '#f6a83c' gives 246, 168 and 60, so the
  // result is rgba(246,168,60,0.35).
  const colour = hex
    ? `rgba(${[0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)).join(',')},${GLOW_OPACITY})`
    : accent;
  return `0px 0px 5px ${colour}`;
}

export type DayOverlayProps = {
  /**
   * The centre handed to both layout functions. The calendar button and the note are also centred
   * on cx.
   */
  cx: number;
  cy: number;
  /**
   * Not the ring's own radius: dialLayout works that out from this and returns it as r, which the
   * markers use.
   */
  R: number;
  /** The hub phase weight, read on the display side. */
  hub: SceneValue;
  /**
   * The list also decides the note, through its length, and each id is a React key, so ids must be
   * unique.
   */
  groups: readonly DayGroupVM[];
  /** One angle per group, index-aligned. */
  angles: readonly number[];
  hasLoaded: boolean;
  /**
   * Only passed on to dialNote; the words on screen come from dayCopy, so this text is never
   * shown.
   */
  error: string | null;
  onSelectGroup: (groupId: string) => void;
  onOpenCalendar: () => void;
  /** Whether the hub tab is the current tab. */
  onHub: boolean;
};

export type DayConnectionMarkerProps = {
  group: DayGroupVM;
  angle: number;
  cx: number;
  cy: number;
  /** The ring radius. */
  r: number;
  /**
   * Called with the group's id, so one handler can serve all markers and keep their memo
   * effective.
   */
  onPress: (groupId: string) => void;
};

/** One group's tappable cluster of faces at its point on the ring. */
export const DayConnectionMarker = memo(function DayConnectionMarker({
  group,
  angle,
  cx,
  cy,
  r,
  onPress,
}: DayConnectionMarkerProps) {
  // Worked out again only when the group object or the geometry changes, so a changed group must
  // arrive as a new object; editing its people in place would leave old faces on the ring.
  const m = useMemo(() => markerLayout(group, angle, cx, cy, r), [group, angle, cx, cy, r]);
  const ring = { borderColor: group.accent, boxShadow: faceGlow(group.accent) };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={m.label}
      accessibilityHint={dayCopy.markerHint}
      testID={'day-marker-' + group.id}
      onPress={() => {
        // The haptic is started but not awaited, so the group is selected in the same press
        // without waiting for it.
        void tapMarker();
        onPress(group.id);
      }}
      style={({ pressed }) => [
        styles.marker,
        { left: m.left, top: m.top, width: m.width, height: m.height },
        pressed && styles.pressedMarker,
      ]}
    >
      {m.faces.map((face) => {
        // The face's border is 2 wide on each side, so the picture is 4 smaller than its circle: a
        // face of 30 holds a picture of 26.
        const inner = face.size - 4;
        return (
          <View
            key={face.person.uid}
            pointerEvents="none"
            style={[
              styles.face,
              ring,
              {
                left: face.left,
                top: face.top,
                width: face.size,
                height: face.size,
                borderRadius: face.size / 2,
              },
            ]}
          >
            <AvatarImage
              uid={face.person.uid}
              photoURL={face.person.photoURL}
              name={face.person.name}
              size={inner}
              fadeMs={FACE_FADE_MS}
            />
          </View>
        );
      })}
    </Pressable>
  );
});

/**
 * Places everything from a single dialLayout result and leaves fade and growth to an animated
 * style on the outer view, so a changing hub weight needs no new render. Markers are drawn before
 * the note, and both can show at once, as when a refresh fails with groups already loaded.
 */
export function DayOverlay({
  cx,
  cy,
  R,
  hub,
  groups,
  angles,
  hasLoaded,
  error,
  onSelectGroup,
  onOpenCalendar,
  onHub,
}: DayOverlayProps) {
  // The layout also depends on the window's height, so it is worked out again when the window is
  // resized.
  const { height } = useWindowDimensions();
  const layout = useMemo(() => dialLayout(cx, cy, R, height), [cx, cy, R, height]);
  const d = layout.offsetY;
  // Scaling works about the view's middle, so the two shifts move the fixed point to d below it: a
  // point at y ends at d + s × (y − d). With d = −30 and s = 0.9, the point at −30 stays put and
  // the one at 0 goes to −3. Both shifts must use the same d, or the ring's layer would drift as
  // it scales.
  const motion = useAnimatedStyle(() => ({
    opacity: hub.value,
    transform: [{ translateY: d }, { scale: dayRingScale(hub.value) }, { translateY: -d }],
  }));
  // Null means no note. Before the first answer an empty list gives none; afterwards an error
  // gives the error note, and an empty list without an error the empty one.
  const note = dialNote(groups.length, hasLoaded, error);
  // Kept between renders, so a change of note or tab leaves the markers alone; this needs a stable
  // onSelectGroup from the parent. A group without an entry in angles falls back to its own
  // baseAngle, while an angle of 0 counts as a real angle.
  const markers = useMemo(
    () =>
      groups.map((group, i) => (
        <DayConnectionMarker
          key={group.id}
          group={group}
          angle={angles[i] ?? group.baseAngle}
          cx={cx}
          cy={cy}
          r={layout.r}
          onPress={onSelectGroup}
        />
      )),
    [groups, angles, cx, cy, layout.r, onSelectGroup],
  );

  // With box-none the layer itself lets touches through to what lies below, while the button and
  // markers still take theirs. With none the whole subtree is passed over, from the moment the tab
  // changes and not when the fade ends.
  return (
    <Animated.View
      pointerEvents={onHub ? 'box-none' : 'none'}
      style={[StyleSheet.absoluteFill, motion]}
      testID="day-overlay"
    >
      {layout.hourLabels.map((label) => (
        <Text
          key={label.text}
          style={[styles.hour, { left: label.left, top: label.top }]}
          pointerEvents="none"
        >
          {label.text}
        </Text>
      ))}
      <View
        pointerEvents="none"
        style={[styles.glyph, { left: layout.moon.x - 11, top: layout.moon.y - 11 }]}
      >
        <MaterialCommunityIcons
          name="moon-waning-crescent"
          size={22}
          color="rgba(205,214,255,0.85)"
        />
      </View>
      <View
        pointerEvents="none"
        style={[styles.glyph, { left: layout.sun.x - 10, top: layout.sun.y - 10 }]}
      >
        <MaterialCommunityIcons name="white-balance-sunny" size={20} color={DAY_ACCENT} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={dayCopy.calendarButton.label}
        testID="day-calendar-button"
        onPress={onOpenCalendar}
        style={({ pressed }) => [
          styles.button,
          { left: cx - 70, top: layout.buttonTop },
          pressed && styles.pressedButton,
        ]}
      >
        <Text style={styles.buttonTitle}>{dayCopy.calendarButton.title}</Text>
        <View style={styles.buttonRow}>
          <Text style={styles.buttonSubtitle}>{dayCopy.calendarButton.subtitle}</Text>
          <MaterialCommunityIcons name="chevron-right" size={16} color={MUTED} />
        </View>
      </Pressable>
      {markers}
      {note ? (
        <Text
          pointerEvents="none"
          testID={'day-note-' + note}
          style={[styles.note, { left: cx - 100, top: layout.noteTop }]}
        >
          {note === 'error' ? dayCopy.error : dayCopy.empty}
        </Text>
      ) : null}
    </Animated.View>
  );
}

/**
 * Some sizes here are tied to offsets in the markup: the button's width of 140 goes with cx − 70
 * and the note's 200 with cx − 100, so change them in pairs. The marker's visible overflow lets
 * the faces' glow spread past its box.
 */
const styles = StyleSheet.create({
  hour: {
    position: 'absolute',
    width: 60,
    textAlign: 'center',
    color: MUTED,
    fontSize: 13,
    fontWeight: '500',
  },
  glyph: { position: 'absolute' },
  button: { position: 'absolute', width: 140, alignItems: 'center', justifyContent: 'center' },
  pressedButton: { opacity: 0.85 },
  buttonTitle: { color: '#d7dcff', fontSize: 34, fontWeight: '300', letterSpacing: 0.5 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  buttonSubtitle: { color: MUTED, fontSize: 13, fontWeight: '400' },
  marker: { position: 'absolute', overflow: 'visible' },
  pressedMarker: { transform: [{ scale: 0.94 }] },
  face: {
    position: 'absolute',
    borderWidth: 2,
    backgroundColor: 'rgba(20,18,36,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: {
    position: 'absolute',
    width: 200,
    textAlign: 'center',
    color: MUTED,
    fontSize: 13,
    fontWeight: '400',
  },
});
