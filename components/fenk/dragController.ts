import { useMemo } from 'react';
import { type SharedValue, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import {
  ABSORB_MS,
  CANCEL_MS,
  DRAG_SAVE_RATIO,
  SAVE_FALL_MS,
  SAVE_HOLD_MS,
  SAVE_RISE_MS,
} from '@/constants/fenk';

import { dragPhase, inSaveZone } from './sceneMath';

/** How long `saving` takes to rise when a save begins, and to fall when its animation ends. */
const SAVING_RISE_MS = 250;
const SAVING_FALL_MS = 500;

/**
 * The animated state shared by the dragged person token, the scene and the home screen.
 * `phase`: 0 rest, 0..1 while dragging toward the centre, 1 held after a drop in the save zone,
 * 2 the save peak, 3 the save's end (read modulo 3, so it looks like rest).
 */
export type DragController = {
  cx: number;
  cy: number;
  R: number;
  phase: SharedValue<number>;
  dragX: SharedValue<number>;
  dragY: SharedValue<number>;
  dragActive: SharedValue<number>;
  saving: SharedValue<number>;
  /** The token that holds the drag (its key), or 0: one drag at a time. */
  holder: SharedValue<number>;
  /** The token `key` takes the drag; false while another token holds it. */
  claim(key: number): boolean;
  /** The token `key` lets the drag go (nothing when it does not hold it). */
  release(key: number): void;
  /** A finger touched a token whose centre is at (x, y). */
  begin(x: number, y: number): void;
  /** The held token's centre moved to (x, y). */
  update(x: number, y: number): void;
  /** (x, y) lies inside the save zone; its edge is outside. */
  isSave(x: number, y: number): boolean;
  /** Plays the save animation; it always ends at rest. */
  commitSave(): void;
  /** The drag or the drop is abandoned. */
  cancel(): void;
  /** The token was dropped inside the save zone: the highlight fades, `phase` holds. */
  endDrag(): void;
};

type DragValues = Pick<
  DragController,
  'phase' | 'dragX' | 'dragY' | 'dragActive' | 'saving' | 'holder'
> & {
  startDist: SharedValue<number>;
};

/** The operations around one centre and save radius. */
function dragOperations(values: DragValues, cx: number, cy: number, R: number) {
  const { phase, dragX, dragY, dragActive, saving, holder, startDist } = values;
  const saveDist = R * DRAG_SAVE_RATIO;

  const distance = (x: number, y: number) => {
    'worklet';
    return Math.hypot(x - cx, y - cy);
  };

  // Each stage starts the next from its end callback whatever its `finished` flag, so a stage cut
  // short by another write to `phase` still hands over and the sequence ends at rest.
  const settle = () => {
    'worklet';
    phase.value = 0;
    saving.value = withTiming(0, { duration: SAVING_FALL_MS });
  };
  const fall = () => {
    'worklet';
    phase.value = withDelay(
      SAVE_HOLD_MS,
      withTiming(3, { duration: SAVE_FALL_MS }, () => {
        'worklet';
        settle();
      }),
    );
  };

  return {
    claim(key: number) {
      'worklet';
      if (holder.value !== 0 && holder.value !== key) return false;
      holder.value = key;
      return true;
    },
    release(key: number) {
      'worklet';
      if (holder.value === key) holder.value = 0;
    },
    begin(x: number, y: number) {
      'worklet';
      dragActive.value = 1;
      startDist.value = distance(x, y);
    },
    update(x: number, y: number) {
      'worklet';
      dragX.value = x;
      dragY.value = y;
      phase.value = dragPhase(startDist.value, distance(x, y), saveDist);
    },
    isSave(x: number, y: number) {
      'worklet';
      return inSaveZone(distance(x, y), saveDist);
    },
    endDrag() {
      'worklet';
      dragActive.value = withTiming(0, { duration: CANCEL_MS });
    },
    cancel() {
      'worklet';
      dragActive.value = withTiming(0, { duration: CANCEL_MS });
      phase.value = withTiming(0, { duration: CANCEL_MS });
    },
    commitSave() {
      'worklet';
      dragActive.value = withTiming(0, { duration: ABSORB_MS });
      saving.value = withTiming(1, { duration: SAVING_RISE_MS });
      phase.value = withTiming(2, { duration: SAVE_RISE_MS }, () => {
        'worklet';
        fall();
      });
    },
  };
}

/**
 * The home screen's drag controller. The same record while `cx`, `cy` and `R` hold; when one
 * changes the operations are rebuilt and the animated values carry on.
 */
export function useDragController(cx: number, cy: number, R: number): DragController {
  const phase = useSharedValue(0);
  const dragX = useSharedValue(cx);
  const dragY = useSharedValue(cy);
  const dragActive = useSharedValue(0);
  const saving = useSharedValue(0);
  const startDist = useSharedValue(0);
  const holder = useSharedValue(0);

  return useMemo(
    () => ({
      cx,
      cy,
      R,
      phase,
      dragX,
      dragY,
      dragActive,
      saving,
      holder,
      ...dragOperations({ phase, dragX, dragY, dragActive, saving, holder, startDist }, cx, cy, R),
    }),
    [cx, cy, R, phase, dragX, dragY, dragActive, saving, holder, startDist],
  );
}
