import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { AvatarSpec } from '@/core/nearby';

import { Avatar } from './Avatar';
import { LIVE_RING_RADII } from '@/constants/fenk';

import {
  type AvatarSlot,
  type CrowdLayout,
  drawingOrder,
  keepUnmovedSlots,
  layoutCrowd,
  moreLabel,
  slotCentre,
} from './avatarLayout';
import type { AvatarPosition } from './avatarPosition';
import type { DragController } from './dragController';
import type { DrawnPeople } from './drawnPeople';

/** The layer fades in and out as a whole over this time. */
export const LAYER_FADE_MS = 450;
/** Tokens on the outer ring are drawn at half strength. */
export const OUTER_RING_BRIGHTNESS = 0.5;

export type AvatarLayerProps = {
  avatars: readonly AvatarSpec[];
  controller: DragController;
  onSelect: (id: string) => void;
  visible: boolean;
  positions: Readonly<Record<string, AvatarPosition>>;
  /** Told who has a token whenever that changes. */
  drawn?: DrawnPeople;
};

/**
 * The tokens' slots: everyone still on their ring keeps their place, and a token whose slot did
 * not move keeps the very same slot object, so it does not redraw; while a token is held, everyone already placed keeps their place (newcomers take
 * theirs) and the layout catches up when the drag ends.
 */
function useSlots(avatars: readonly AvatarSpec[], R: number, held: boolean): CrowdLayout {
  type Laid = { avatars: readonly AvatarSpec[]; R: number; held: boolean; layout: CrowdLayout };
  const [laid, setLaid] = useState<Laid>(() => ({
    avatars,
    R,
    held,
    layout: layoutCrowd(avatars, R),
  }));
  if (laid.avatars === avatars && laid.R === R && laid.held === held) return laid.layout;
  const before = laid.layout.slots;
  const next = layoutCrowd(avatars, R, laid.R === R ? before : {});
  if (held) for (const id of Object.keys(next.slots)) if (before[id]) next.slots[id] = before[id];
  const slots = keepUnmovedSlots(before, next.slots);
  const layout =
    slots === before && next.hidden === laid.layout.hidden ? laid.layout : { ...next, slots };
  setLaid({ avatars, R, held, layout });
  return layout;
}

/** The outer ring's count of the people the scene has no room for. */
function MoreBadge({
  cx,
  cy,
  slot,
  count,
}: {
  cx: number;
  cy: number;
  slot: AvatarSlot;
  count: number;
}) {
  const at = slotCentre(slot, cx, cy);
  const s = slot.size;
  return (
    <View
      pointerEvents="none"
      testID="avatar-more"
      style={[
        styles.more,
        { left: at.x - s / 2, top: at.y - s / 2, width: s, height: s, borderRadius: s / 2 },
      ]}
    >
      <Text style={styles.moreText} numberOfLines={1} adjustsFontSizeToFit>
        {moreLabel(count)}
      </Text>
    </View>
  );
}

/** One token per live avatar over the whole screen; the tokens keep their state while hidden. */
export function AvatarLayer({
  avatars,
  controller,
  onSelect,
  visible,
  positions,
  drawn,
}: AvatarLayerProps) {
  const { cx, cy, R } = controller;
  const [held, setHeld] = useState(false);
  const onHold = useCallback((_id: string, holding: boolean) => setHeld(holding), []);
  const { slots, hidden, badge } = useSlots(avatars, R, held);
  const ordered = useMemo(() => drawingOrder(avatars), [avatars]);
  useLayoutEffect(() => drawn?.publish(slots), [drawn, slots]);

  const outerRadius = LIVE_RING_RADII[2] * R;
  const shown = useSharedValue(visible ? 1 : 0);
  useEffect(() => {
    shown.value = withTiming(visible ? 1 : 0, { duration: LAYER_FADE_MS });
  }, [shown, visible]);
  const style = useAnimatedStyle(() => ({ opacity: shown.value }));

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, style]}
      pointerEvents={visible ? 'box-none' : 'none'}
      testID="avatar-layer"
    >
      {ordered.map((a) => {
        const position = positions[a.id];
        const slot = slots[a.id];
        if (!position || !slot) return null;
        return (
          <Avatar
            key={a.id}
            id={a.id}
            source={a.source}
            photoURL={a.photoURL}
            name={a.name}
            saved={a.saved === true}
            accent={a.accent}
            cx={cx}
            cy={cy}
            slot={slot}
            brightness={slot.radius >= outerRadius ? OUTER_RING_BRIGHTNESS : 1}
            position={position}
            controller={controller}
            onSelect={onSelect}
            onHold={onHold}
          />
        );
      })}
      {badge && hidden > 0 ? <MoreBadge cx={cx} cy={cy} slot={badge} count={hidden} /> : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  more: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(20,18,36,0.85)',
    borderWidth: 1.5,
    borderColor: '#6ea8fe',
    opacity: OUTER_RING_BRIGHTNESS * 1.6,
  },
  moreText: { color: '#f2f4ff', fontSize: 12, fontWeight: '700' },
});
