/**
 * The library's zoom wired to the screen: the shared level and pinch values on the display side,
 * the pinch gesture, the two reactions that post settles and alignments to the application
 * thread, the control's animation, and the controller holding the settled zoom and the layers'
 * scroll records.
 */
import { useEffect, useMemo, useState } from 'react';
import type { ScrollView } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import {
  cancelAnimation,
  useAnimatedReaction,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { haptics as systemHaptics, type Haptics } from '@/platform/haptics';
import type { MonthAlbum } from './buildLibraryData';
import { createZoomController, type ZoomController } from './zoomController';
import {
  bandStep,
  pinchLevel,
  settleChange,
  settleLevel,
  SETTLE_MS,
  type LayerIndex,
  type LibraryZoom,
} from './zoomMath';

export interface LibraryZoomInputs {
  windowHeight: number;
  insetTop: number;
  months: readonly MonthAlbum[];
  haptics?: Haptics;
}

export interface PinchValues {
  level: SharedValue<number>;
  pinchBase: SharedValue<number>;
  focalY: SharedValue<number>;
}

/** The pinch over the layers: the level follows the fingers, and settles on a whole level after. */
export function libraryPinch({ level, pinchBase, focalY }: PinchValues) {
  return Gesture.Pinch()
    .withTestId('library-pinch')
    .onStart((e) => {
      cancelAnimation(level);
      pinchBase.value = level.value;
      focalY.value = e.focalY;
    })
    .onUpdate((e) => {
      level.value = pinchLevel(pinchBase.value, e.scale);
      focalY.value = e.focalY;
    })
    .onEnd(() => {
      focalY.value = -1;
      level.value = withTiming(settleLevel(level.value), { duration: SETTLE_MS });
    })
    .onFinalize(() => {
      focalY.value = -1;
    });
}

/** A box for values read outside render: set after each render, read by handlers. */
function holder<T>(initial: T) {
  let value = initial;
  return {
    get: () => value,
    set: (next: T) => {
      value = next;
    },
  };
}

export function useLibraryZoom({
  windowHeight,
  insetTop,
  months,
  haptics = systemHaptics,
}: LibraryZoomInputs) {
  const level = useSharedValue(0);
  const pinchBase = useSharedValue(0);
  const focalY = useSharedValue(-1);
  const inBand = useSharedValue(false);
  const bandLo = useSharedValue(0);
  const [zoom, setZoom] = useState<LibraryZoom>('years');
  // What the controller reads when it runs: the latest inputs and the layers' scroll views.
  const [latest] = useState(() => holder({ windowHeight, insetTop, months, haptics }));
  const [scrollViews] = useState(() => holder<(ScrollView | null)[]>([null, null, null]));
  useEffect(() => latest.set({ windowHeight, insetTop, months, haptics }));

  const [controller] = useState<ZoomController>(() =>
    createZoomController({
      onZoom: setZoom,
      tap: () => latest.get().haptics.light(),
      scrollTo: (i, y) => scrollViews.get()[i]?.scrollTo({ y, animated: false }),
      animateLevel: (index, ms) => {
        level.value = withTiming(index, { duration: ms });
      },
      windowHeight: () => latest.get().windowHeight,
      insetTop: () => latest.get().insetTop,
      months: () => latest.get().months,
    }),
  );
  const [scrollRefs] = useState(() =>
    [0, 1, 2].map((i) => (node: ScrollView | null) => {
      scrollViews.get()[i] = node;
    }),
  );
  // One handler per layer for the screen's whole life, so the layers need not redraw for them.
  const [layerHandlers] = useState(() =>
    ([0, 1, 2] as const).map((i) => ({
      onScroll: (y: number) => controller.onScroll(i, y),
      onSectionLayout: (key: string, y: number) => controller.onSectionLayout(i, key, y),
    })),
  );

  // What the display side posts; the same functions for the screen's whole life.
  const [posts] = useState(() => ({
    settle: (index: number) => controller.settle(index),
    prepare: (a: number, b: number, focal: number) => controller.prepareBetween(a, b, focal),
  }));
  const { settle, prepare } = posts;

  // The band reaction comes first: when one frame both enters a band and crosses its middle,
  // the alignment still runs from the layer being left, before the settle moves the zoom on.
  useAnimatedReaction(
    () => level.value,
    (now) => {
      const step = bandStep(now, inBand.value, bandLo.value);
      if (step.inBand !== inBand.value) inBand.value = step.inBand;
      if (step.lo !== bandLo.value) bandLo.value = step.lo;
      if (step.prepare) scheduleOnRN(prepare, step.prepare[0], step.prepare[1], focalY.value);
    },
    [prepare],
  );

  useAnimatedReaction(
    () => settleLevel(level.value),
    (now, previous) => {
      const change = settleChange(now, previous);
      if (change !== null) scheduleOnRN(settle, change);
    },
    [settle],
  );
  const gesture = useMemo(
    () => libraryPinch({ level, pinchBase, focalY }),
    [level, pinchBase, focalY],
  );

  return {
    level,
    zoom,
    gesture,
    controller,
    scrollRefs,
    layerHandlers,
    goTo: (next: LibraryZoom) => controller.goTo(next),
    onScroll: (index: LayerIndex, y: number) => controller.onScroll(index, y),
    onSectionLayout: (index: LayerIndex, key: string, y: number) =>
      controller.onSectionLayout(index, key, y),
  };
}
