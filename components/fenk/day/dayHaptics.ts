/** The day surfaces' haptic cues: one tap on a marker, three when people are saved. */
import { haptics as platformHaptics, type Haptics } from '../../../platform/haptics';

export const CELEBRATE_TAPS = 3;
export const CELEBRATE_GAP_MS = 90;

export interface DayHapticsOps {
  haptics: Pick<Haptics, 'light'>;
  sleep(ms: number): Promise<void>;
}

export function createDayHaptics({ haptics, sleep }: DayHapticsOps) {
  const tap = () => {
    try {
      haptics.light();
    } catch {
      // A phone that cannot tap simply stays still.
    }
  };
  return {
    /** One light tap. Never fails. */
    async tapMarker(): Promise<void> {
      tap();
    },
    /** Three light taps 90 ms apart (about 270 ms). Never fails; callers need not wait. */
    async celebrateSave(): Promise<void> {
      for (let i = 0; i < CELEBRATE_TAPS; i++) {
        tap();
        await sleep(CELEBRATE_GAP_MS);
      }
    },
  };
}

const dayHaptics = createDayHaptics({
  haptics: platformHaptics,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

export const { tapMarker, celebrateSave } = dayHaptics;
