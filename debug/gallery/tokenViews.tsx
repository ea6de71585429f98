/*
 * Builds a working copy of the live people screen from made-up people. The address picks the
 * people, who run through the same builder as nearby entries and then feed the token layer or the
 * list. The drag controller, the token positions and the drawn centre circle share one geometry,
 * and a choice from either form ends in one selection. Nothing here loads people from a backend.
 */
import { Canvas, Circle, Fill } from '@shopify/react-native-skia';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DRAG_SAVE_RATIO, Space } from '@/constants/fenk';
import { copy } from '@/core/copy';
import { ACCENT_PALETTE, type AvatarRing, type AvatarSpec } from '@/core/nearby';

import { AvatarLayer } from '@/components/fenk/AvatarLayer';
import { SAMPLE_AVATAR } from '@/components/fenk/avatarLayout';
import { useDragController } from '@/components/fenk/dragController';
import { FenkToggle } from '@/components/fenk/FenkToggle';
import { buildLiveAvatars, type NearbyEntry } from '@/home/liveAvatars';
import { LiveList } from '@/components/fenk/LiveList';
import { type LiveView, LiveViewToggle } from '@/components/fenk/LiveViewToggle';
import { Toast } from '@/components/fenk/Toast';
import { useAvatarPositions } from '@/components/fenk/useAvatarPositions';
import { useSelection } from '@/components/fenk/useSelection';
import { useToast } from '@/components/fenk/useToast';
import { nearbyDocToAvatarSpec } from '@/core/nearby';
import type { GalleryViewProps } from './galleryTypes';

const GROUND = '#05030c';
/**
 * Serves both as the time the entries were last seen and as the current time given to the builder,
 * so their age is zero on every run, whatever the real clock says.
 */
const NOW = 1_000_000;
/** The most sample people the view makes from its `count` query. */
export const TOKENS_MAX = 60;

/**
 * A missing name and a blank one are different cases: without a name the person stays out of the
 * names map, while the blank name goes in as it is.
 */
const SAMPLE_PEOPLE: { id: string; ring: AvatarRing; name?: string }[] = [
  { id: 'u-ada', ring: 1, name: 'Ada Lovelace' },
  { id: 'u-ben', ring: 1 },
  { id: 'u-cleo', ring: 2, name: 'Cleo Park' },
  { id: 'u-dev', ring: 2 },
  { id: 'u-eli', ring: 3, name: '  ' },
  { id: 'u-fay', ring: 3 },
];

/**
 * Goes through the same conversion as a nearby document, with just a ring and an accent. The
 * accents repeat once i passes the palette's length.
 */
function entry(id: string, ring: AvatarRing, i: number): NearbyEntry {
  const avatar = nearbyDocToAvatarSpec(id, {
    ring,
    profile: { accent: ACCENT_PALETTE[i % ACCENT_PALETTE.length] },
  });
  return { avatar, lastSeenMs: NOW };
}

/**
 * The sample people: six on the three rings (two of them saved with names, one saved with a blank
 * one) and one anonymous sighting; or `count` made-up people spread over the rings.
 */
export function sampleLivePeople(count: number | null): AvatarSpec[] {
  // Null means no count was given and selects the fixed samples, whereas 0 is a real count and
  // gives an empty crowd. Rings go round by index: 0, 1, 2 and 3 land on rings 1, 2, 3 and 1.
  if (count !== null) {
    const entries = Array.from({ length: count }, (_, i) =>
      entry('u-' + i, ((i % 3) + 1) as AvatarRing, i),
    );
    return buildLiveAvatars(entries, [], NOW, new Map(), new Set());
  }
  const entries = SAMPLE_PEOPLE.map((p, i) => entry(p.id, p.ring, i));
  // Ends up with three entries: u-ada, u-cleo and u-eli. The filter compares with undefined, so
  // only absent names drop out, and the null fallback just satisfies the type.
  const names = new Map(
    SAMPLE_PEOPLE.filter((p) => p.name !== undefined).map((p) => [p.id, p.name ?? null]),
  );
  // With no resolved uid, this sighting is tied to none of the sample people.
  const sighting = { identifier: 'beef01', rssi: -80, lastSeenAt: 0, resolvedUid: null };
  return buildLiveAvatars(entries, [sighting], NOW, names, new Set());
}

/**
 * The empty string needs its own test because Number('') is 0, which would ask for an empty crowd.
 * Otherwise "2.6" gives 3, "-4" gives 0, "500" gives 60, and "abc" gives null and so the fixed
 * samples.
 */
function countOf(value: string | string[] | undefined): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  const n = Number(text);
  if (text === undefined || text === '' || !Number.isFinite(n)) return null;
  return Math.max(0, Math.min(TOKENS_MAX, Math.round(n)));
}

/**
 * The live people as the home screen composes them: a drag controller, the sample people as
 * tokens (or as the list), the view toggle, the fenking toggle and the toast. A drop in the centre
 * shows the selected id; "Close" cancels it as closing the profile does.
 */
export function TokensView({ cx, cy, R }: GalleryViewProps) {
  const params = useLocalSearchParams<{ count?: string; sample?: string }>();
  const count = countOf(params.count);
  const withSample = params.sample === '1';
  // Keeps the same array until the address changes, so a render caused by a toggle or a toast does
  // not hand new people to the position hook and the layers. The extra sample avatar is added
  // after the count is capped.
  const avatars = useMemo(() => {
    const people = sampleLivePeople(count);
    return withSample ? [...people, SAMPLE_AVATAR] : people;
  }, [count, withSample]);

  // Controller and positions must get the same centre and R as the circle on the canvas; otherwise
  // the drawn drop zone and the tokens would no longer match the drag.
  const controller = useDragController(cx, cy, R);
  const positions = useAvatarPositions(avatars, cx, cy, R);
  const selection = useSelection();
  // Kept apart from the fenking switch: turning that off hides tokens, list, toast and view
  // toggle, and turning it on again returns to the view chosen before.
  const [view, setView] = useState<LiveView>('orb');
  const [fenking, setFenking] = useState(true);
  const toast = useToast(2000);
  // Clears the selection and cancels the drag together, because a drop in the centre involves
  // both; clearing the id alone would leave the controller untold.
  const close = useCallback(() => {
    selection.clear();
    controller.cancel();
  }, [selection, controller]);
  // The token layer stays mounted in list view and is only made invisible, while the list and the
  // toast are mounted just when they apply. The toast sits one large space below the drop circle's
  // lower edge.
  const orb = view === 'orb';

  return (
    <>
      <Canvas style={StyleSheet.absoluteFill}>
        <Fill color={GROUND} />
        <Circle cx={cx} cy={cy} r={R * DRAG_SAVE_RATIO} color="rgba(120,90,255,0.18)" />
      </Canvas>
      <AvatarLayer
        avatars={avatars}
        controller={controller}
        positions={positions}
        visible={fenking && orb}
        onSelect={selection.select}
      />
      {fenking && !orb ? (
        <View style={styles.list}>
          <LiveList avatars={avatars} onSelect={selection.select} />
        </View>
      ) : null}
      {fenking && orb ? (
        <Toast message={toast.message} top={cy + R * DRAG_SAVE_RATIO + Space.lg} />
      ) : null}
      <View style={styles.top} pointerEvents="box-none">
        <Text style={styles.selected} testID="gallery-tokens-selected">
          {selection.selectedId ?? 'none'}
        </Text>
        {fenking ? <LiveViewToggle view={view} onChange={setView} /> : null}
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <View style={styles.row}>
          <Pressable accessibilityRole="button" onPress={close} style={styles.button}>
            <Text style={styles.buttonText}>Close</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => toast.show(copy.nobodyToSave)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Toast</Text>
          </Pressable>
        </View>
        <FenkToggle fenking={fenking} onToggle={() => setFenking((on) => !on)} />
      </View>
    </>
  );
}

/**
 * The list's insets leave room for the strip above it and the buttons below. Both strips lie over
 * the tokens and are mounted with box-none, so drags that begin in their empty parts still reach
 * the layer.
 */
const styles = StyleSheet.create({
  top: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  selected: { color: '#8a8fb0', fontSize: 12 },
  list: { position: 'absolute', top: 64, bottom: 140, left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: 24, left: 0, right: 0, alignItems: 'center', gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  button: {
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  buttonText: { color: '#c8cbe6', fontSize: 13 },
});
