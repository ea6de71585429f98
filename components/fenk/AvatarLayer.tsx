import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { AvatarSpec } from '@/core/nearby';

import { Avatar } from './Avatar';
import { type AvatarSlot, drawingOrder, keepUnmovedSlots, layoutAvatars } from './avatarLayout';
import type { AvatarPosition } from './avatarPosition';
import type { DragController } from './dragController';

type Slots = Record<string, AvatarSlot>;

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
};

/**
 * The tokens' slots: a token whose slot did not move keeps the very same slot object, so it does
 * not redraw; while a token is held, everyone already placed keeps their place (newcomers take
 * theirs) and the layout catches up when the drag ends.
 */
function useSlots(avatars: readonly AvatarSpec[], R: number, held: boolean) {
  type Laid = { avatars: readonly AvatarSpec[]; R: number; held: boolean; slots: Slots };
  const [laid, setLaid] = useState<Laid>(() => ({
    avatars,
    R,
    held,
    slots: layoutAvatars(avatars, R),
  }));
  if (laid.avatars === avatars && laid.R === R && laid.held === held) return laid.slots;
  const next = layoutAvatars(avatars, R);
  if (held) for (const id of Object.keys(next)) if (laid.slots[id]) next[id] = laid.slots[id];
  const slots = keepUnmovedSlots(laid.slots, next);
  setLaid({ avatars, R, held, slots });
  return slots;
}

/** One token per live avatar over the whole screen; the tokens keep their state while hidden. */
export function AvatarLayer({
  avatars,
  controller,
  onSelect,
  visible,
  positions,
}: AvatarLayerProps) {
  const { cx, cy, R } = controller;
  const [held, setHeld] = useState(false);
  const onHold = useCallback((_id: string, holding: boolean) => setHeld(holding), []);
  const slots = useSlots(avatars, R, held);
  const ordered = useMemo(() => drawingOrder(avatars), [avatars]);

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
            brightness={a.ring === 3 ? OUTER_RING_BRIGHTNESS : 1}
            position={position}
            controller={controller}
            onSelect={onSelect}
            onHold={onHold}
          />
        );
      })}
    </Animated.View>
  );
}
