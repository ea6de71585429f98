import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  type SharedValue,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { SPRING_BACK } from '@/constants/fenk';
import type { AvatarSource } from '@/core/nearby';
import { AvatarImage } from '@/core/widgets';
import { haptics } from '@/platform/haptics';
import { globalTimers } from '@/lib/timers';

import { firstName, glideDelta, glidesTo, labelOpacity, tokenOpacity } from './avatarMath';
import type { AvatarSlot } from './avatarLayout';
import { fallbackPictureOf } from './avatarPictures';
import type { AvatarPosition } from './avatarPosition';
import type { DragController } from './dragController';
import { createHapticPulse } from './hapticPulse';
import { TOKEN_RING_INSET, TokenRings } from './TokenRings';

export { TOKEN_RING_INNER_W, TOKEN_RING_INSET, TOKEN_RING_OUTER_W, TokenRings } from './TokenRings';

/** A dropped token fades out over this time, and fades in over the next once the scene rests. */
export const RELEASE_FADE_MS = 160;
export const RETURN_FADE_MS = 500;
/** A token whose slot moved glides to its new angle over this time. */
export const SLOT_GLIDE_MS = 600;
export const HELD_SCALE = 1.15;
const GROW_MS = 120;
const SHRINK_MS = 150;

export type AvatarProps = {
  id: string;
  source: AvatarSource;
  photoURL?: string | null;
  name?: string;
  saved: boolean;
  accent: string;
  cx: number;
  cy: number;
  slot: AvatarSlot;
  brightness?: number;
  position: AvatarPosition;
  controller: DragController;
  /** Called on the application thread with `id` when the token is dropped in the save zone. */
  onSelect: (id: string) => void;
  /** Called on the application thread when the token takes the drag and when it lets it go. */
  onHold?: (id: string, held: boolean) => void;
};

/** Each token's key for the drag controller's one-drag-at-a-time rule. */
let lastTokenKey = 0;
const noHold = () => {};

type TokenValues = {
  tx: SharedValue<number>;
  ty: SharedValue<number>;
  startX: SharedValue<number>;
  startY: SharedValue<number>;
  scale: SharedValue<number>;
  slotAngle: SharedValue<number>;
  dragging: SharedValue<number>;
  inCenter: SharedValue<number>;
  released: SharedValue<number>;
  awaitingIdle: SharedValue<number>;
  /** The scene centre and the slot's radius, so the gesture needs no rebuild when they change. */
  geo: SharedValue<{ cx: number; cy: number; r: number }>;
};

function useTokenValues(cx: number, cy: number, slot: AvatarSlot): TokenValues {
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const scale = useSharedValue(1);
  const slotAngle = useSharedValue(slot.angle);
  const dragging = useSharedValue(0);
  const inCenter = useSharedValue(0);
  const released = useSharedValue(1);
  const awaitingIdle = useSharedValue(0);
  const geo = useSharedValue({ cx, cy, r: slot.radius });
  // One record for the token's life, so its gesture and reactions are built once.
  return useMemo(
    () => ({
      tx,
      ty,
      startX,
      startY,
      scale,
      slotAngle,
      dragging,
      inCenter,
      released,
      awaitingIdle,
      geo,
    }),
    [tx, ty, startX, startY, scale, slotAngle, dragging, inCenter, released, awaitingIdle, geo],
  );
}

function centreX(v: TokenValues): number {
  'worklet';
  return v.geo.value.cx + Math.cos(v.slotAngle.value) * v.geo.value.r + v.tx.value;
}
function centreY(v: TokenValues): number {
  'worklet';
  return v.geo.value.cy + Math.sin(v.slotAngle.value) * v.geo.value.r + v.ty.value;
}

/**
 * The drag: touch down grows the token and begins the controller's drag; moves follow the finger
 * from where the token was; a drop inside the save zone hands the person over and hides the token,
 * anywhere else springs it back.
 */
type TokenHandlers = {
  id: string;
  key: number;
  onSelect: (id: string) => void;
  onHold: (id: string, held: boolean) => void;
  pulse: { start: () => void; stop: () => void };
};

function tokenGesture(v: TokenValues, controller: DragController, handlers: TokenHandlers) {
  const { id, key, onSelect, onHold } = handlers;
  const { start: startPulse, stop: stopPulse } = handlers.pulse;
  const springBack = () => {
    'worklet';
    v.tx.value = withSpring(0, SPRING_BACK);
    v.ty.value = withSpring(0, SPRING_BACK);
    v.scale.value = withTiming(1, { duration: SHRINK_MS });
  };
  return Gesture.Pan()
    .withTestId('avatar-pan-' + id)
    .onBegin(() => {
      // Another token is held: this touch moves nothing.
      if (!controller.claim(key)) return;
      scheduleOnRN(onHold, id, true);
      v.startX.value = v.tx.value;
      v.startY.value = v.ty.value;
      v.scale.value = withTiming(HELD_SCALE, { duration: GROW_MS });
      v.dragging.value = 1;
      controller.begin(centreX(v), centreY(v));
    })
    .onUpdate((e) => {
      if (v.dragging.value !== 1) return;
      v.tx.value = v.startX.value + e.translationX;
      v.ty.value = v.startY.value + e.translationY;
      const x = centreX(v);
      const y = centreY(v);
      controller.update(x, y);
      const inside = controller.isSave(x, y);
      if (inside && v.inCenter.value === 0) {
        v.inCenter.value = 1;
        scheduleOnRN(startPulse);
      } else if (!inside && v.inCenter.value === 1) {
        v.inCenter.value = 0;
        scheduleOnRN(stopPulse);
      }
    })
    .onEnd(() => {
      if (v.dragging.value !== 1) return;
      v.dragging.value = 0;
      if (!controller.isSave(centreX(v), centreY(v))) {
        controller.cancel();
        springBack();
        return;
      }
      controller.endDrag();
      scheduleOnRN(onSelect, id);
      v.released.value = withTiming(0, { duration: RELEASE_FADE_MS }, (finished) => {
        'worklet';
        if (!finished) return;
        v.tx.value = 0;
        v.ty.value = 0;
        v.scale.value = 1;
        v.awaitingIdle.value = 1;
      });
    })
    .onFinalize(() => {
      if (controller.holder.value !== key) return;
      if (v.dragging.value === 1) {
        v.dragging.value = 0;
        springBack();
        controller.endDrag();
      }
      v.inCenter.value = 0;
      scheduleOnRN(stopPulse);
      controller.release(key);
      scheduleOnRN(onHold, id, false);
    });
}

/** A new slot from the application thread: the geometry at once, the angle as a glide target. */
function placeToken(
  v: TokenValues,
  target: SharedValue<number>,
  cx: number,
  cy: number,
  slot: AvatarSlot,
) {
  // A token moved to another ring or far along its own takes its new place at once: a long
  // glide would carry it across its neighbours.
  const from = { angle: v.slotAngle.value, radius: v.geo.value.r };
  if (!glidesTo(from, slot)) v.slotAngle.value = slot.angle;
  v.geo.value = { cx, cy, r: slot.radius };
  target.value = slot.angle;
}

type Reaction<T> = { prepare: () => T; react: (now: T, previous: T | null) => void };

/** Glide to a new slot angle, return after a drop once the scene rests, and write the position. */
function tokenReactions(
  v: TokenValues,
  target: SharedValue<number>,
  controller: DragController,
  position: AvatarPosition,
) {
  const glide: Reaction<number> = {
    prepare: () => {
      'worklet';
      return target.value;
    },
    react: (angle, previous) => {
      'worklet';
      // A slot that moved before the token's first frame: it takes the new place at once.
      if (previous === null) {
        if (v.slotAngle.value !== angle) v.slotAngle.value = angle;
        return;
      }
      if (angle === previous) return;
      const from = v.slotAngle.value;
      v.slotAngle.value = withTiming(from + glideDelta(from, angle), { duration: SLOT_GLIDE_MS });
    },
  };
  const comeBack: Reaction<boolean> = {
    prepare: () => {
      'worklet';
      return v.awaitingIdle.value === 1 && controller.phase.value === 0;
    },
    react: (ready, previous) => {
      'worklet';
      if (!ready || previous === true) return;
      v.awaitingIdle.value = 0;
      v.released.value = withTiming(1, { duration: RETURN_FADE_MS });
    },
  };
  const writeCentre: Reaction<{ x: number; y: number }> = {
    prepare: () => {
      'worklet';
      return { x: centreX(v), y: centreY(v) };
    },
    react: (at) => {
      'worklet';
      position.x.value = at.x;
      position.y.value = at.y;
    },
  };
  const writeOpacity: Reaction<number> = {
    prepare: () => {
      'worklet';
      return v.released.value;
    },
    react: (released) => {
      'worklet';
      position.opacity.value = released;
    },
  };
  return { glide, comeBack, writeCentre, writeOpacity };
}

function useTokenMotion(
  v: TokenValues,
  slot: AvatarSlot,
  cx: number,
  cy: number,
  controller: DragController,
  position: AvatarPosition,
) {
  const target = useSharedValue(slot.angle);
  useEffect(() => placeToken(v, target, cx, cy, slot), [v, target, cx, cy, slot]);
  const r = useMemo(
    () => tokenReactions(v, target, controller, position),
    [v, target, controller, position],
  );
  useAnimatedReaction(r.glide.prepare, r.glide.react, [r]);
  useAnimatedReaction(r.comeBack.prepare, r.comeBack.react, [r]);
  useAnimatedReaction(r.writeCentre.prepare, r.writeCentre.react, [r]);
  useAnimatedReaction(r.writeOpacity.prepare, r.writeOpacity.react, [r]);
}

function AvatarToken(props: AvatarProps) {
  const { id, cx, cy, slot, controller, position, onSelect } = props;
  const brightness = props.brightness ?? 1;
  const s = slot.size;
  const v = useTokenValues(cx, cy, slot);

  const onHold = props.onHold ?? noHold;
  const [key] = useState(() => ++lastTokenKey);
  const pulse = useMemo(() => createHapticPulse(globalTimers, haptics.light), []);
  useEffect(() => () => pulse.stop(), [pulse]);
  // A token that goes while held (its person left) ends the drag it holds: its gesture never ends.
  useEffect(
    () => () => {
      if (controller.holder.value !== key) return;
      controller.release(key);
      controller.cancel();
      onHold(id, false);
    },
    [controller, key, id, onHold],
  );

  const gesture = useMemo(
    () => tokenGesture(v, controller, { id, key, onSelect, onHold, pulse }),
    [v, controller, id, key, onSelect, onHold, pulse],
  );
  useTokenMotion(v, slot, cx, cy, controller, position);

  const tokenStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: centreX(v) - s / 2 },
      { translateY: centreY(v) - s / 2 },
      { scale: v.scale.value },
    ],
    opacity: tokenOpacity(brightness, v.released.value, controller.saving.value),
  }));
  const labelStyle = useAnimatedStyle(() => ({
    opacity: labelOpacity(controller.phase.value, v.released.value, controller.saving.value),
  }));

  const label = props.saved ? firstName(props.name) : null;
  const picture = s - 2 * TOKEN_RING_INSET;
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        style={[styles.token, { width: s, height: s }, tokenStyle]}
        testID={'token-' + id}
      >
        <View
          pointerEvents="none"
          style={[
            styles.glow,
            {
              width: s,
              height: s,
              borderRadius: s / 2,
              boxShadow: `0px 0px ${s * 0.25}px ${props.accent}`,
            },
          ]}
        />
        <View style={[styles.disc, { width: s, height: s, borderRadius: s / 2 }]}>
          <AvatarImage
            uid={id}
            photoURL={props.photoURL}
            name={props.saved ? props.name : undefined}
            size={picture}
            fallbackSource={fallbackPictureOf(props.source)}
          />
        </View>
        <TokenRings size={s} />
        {label ? (
          <Animated.View
            pointerEvents="none"
            style={[styles.labelBox, { top: s + 3, width: s + 80 }, labelStyle]}
          >
            <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
              {label}
            </Text>
          </Animated.View>
        ) : null}
      </Animated.View>
    </GestureDetector>
  );
}

/** One person on the live scene: a draggable token in two rings, named beneath when saved. */
export const Avatar = memo(AvatarToken);

const styles = StyleSheet.create({
  token: { position: 'absolute', left: 0, top: 0 },
  glow: { position: 'absolute', left: 0, top: 0, backgroundColor: '#dbe8ff' },
  disc: {
    position: 'absolute',
    left: 0,
    top: 0,
    overflow: 'hidden',
    backgroundColor: 'rgba(20,18,36,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelBox: { position: 'absolute', left: -40, alignItems: 'center' },
  label: {
    color: '#f2f4ff',
    fontSize: 11,
    fontWeight: '600',
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.8)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
