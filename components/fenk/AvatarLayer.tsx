import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { AvatarSpec } from '@/core/nearby';

import { Avatar } from './Avatar';
import { drawingOrder, layoutAvatars } from './avatarLayout';
import type { AvatarPosition } from './avatarPosition';
import type { DragController } from './dragController';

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

/** One token per live avatar over the whole screen; the tokens keep their state while hidden. */
export function AvatarLayer({
  avatars,
  controller,
  onSelect,
  visible,
  positions,
}: AvatarLayerProps) {
  const { cx, cy, R } = controller;
  const slots = useMemo(() => layoutAvatars(avatars, R), [avatars, R]);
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
          />
        );
      })}
    </Animated.View>
  );
}
