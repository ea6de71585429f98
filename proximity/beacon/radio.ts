/**
 * The phone's Bluetooth central: made on first use (cancelling connections a restored state
 * brought along) and asked whether the radio is ready, waiting a while for it to power on.
 */
import type { AdapterState, BleCentral, CreateCentral } from '@/platform/ble/types';
import { quietly, type EngineContext } from './engineKit';

/**
 * Limits the wait only when the first state read is neither powered on nor final.
 */
export const RADIO_WAIT_MS = 10000;
export const CENTRAL_RESTORE_ID = 'fenk-central';

/**
 * The reason is the adapter state's name, or a timeout text with the last state seen.
 */
export type RadioReadiness = { ready: true } | { ready: false; reason: string };

export interface Radio {
  /** Makes the central on first use. */
  ensureCentral(): BleCentral;
  /** The central, once made. */
  central(): BleCentral | null;
  /**
   * An unusable radio or a timeout resolves with ready false; a failure to make the central, read
   * its state or subscribe rejects.
   */
  waitForRadio(): Promise<RadioReadiness>;
}

export function createRadio(deps: { context: EngineContext; createCentral: CreateCentral }): Radio {
  const { timers, log } = deps.context;
  let central: BleCentral | null = null;

  function ensureCentral(): BleCentral {
    if (!central) {
      central = deps.createCentral({
        restoreStateIdentifier: CENTRAL_RESTORE_ID,
        onRestore(restored) {
          if (!restored) return;
          const peers = restored.connectedPeripherals ?? [];
          log.info(`beacon state restored by the system: ${peers.length} connected peripheral(s)`);
          // Not awaited, so the restore callback returns before the cancellations are done.
          for (const id of peers) void quietly(() => central?.cancelConnection(id));
        },
      });
    }
    return central;
  }

  async function waitForRadio(): Promise<RadioReadiness> {
    const manager = ensureCentral();
    const first = await manager.state();
    // Waiting is pointless in these two states, so they are answered without starting the timer.
    if (first === 'Unsupported' || first === 'Unauthorized') return { ready: false, reason: first };
    if (first === 'PoweredOn') return { ready: true };
    return new Promise((resolve, reject) => {
      let last: AdapterState = first;
      // Set by whichever comes first, the timeout or a deciding state; later calls of finish then
      // do nothing.
      let done = false;
      let unsubscribe: (() => void) | null = null;
      const finish = (result: RadioReadiness) => {
        if (done) return;
        done = true;
        timers.clearTimeout(timer);
        unsubscribe?.();
        resolve(result);
      };
      // Must be set before subscribing: a listener called during onStateChange can run finish,
      // which reads this constant.
      const timer = timers.setTimeout(
        () =>
          finish({
            ready: false,
            reason: `timed out after ${RADIO_WAIT_MS}ms, last state ${last}`,
          }),
        RADIO_WAIT_MS,
      );
      let off: () => void;
      try {
        off = manager.onStateChange((state) => {
          if (state === 'PoweredOn') finish({ ready: true });
          else if (state === 'Unsupported' || state === 'Unauthorized')
            finish({ ready: false, reason: state });
          else last = state;
        }, true);
      } catch (error) {
        // No wait to time out: the start reports the failure.
        done = true;
        timers.clearTimeout(timer);
        reject(error);
        return;
      }
      // If finish ran during the subscription, unsubscribe was still null then, so the listener
      // has to be removed here.
      if (done) off();
      else unsubscribe = off;
    });
  }

  return { ensureCentral, central: () => central, waitForRadio };
}
