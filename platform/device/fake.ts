/*
 * Serves settable device facts and plays back a list of power states, one per read, from its own
 * copy of the list.
 */
import type { DeviceFacts, DeviceInfo, PowerState } from './types';

/** A phone with settable facts and an optional scripted battery. */
export function createFakeDevice(
  facts: Partial<DeviceFacts> = {},
  power: PowerState[] | null = null,
) {
  const queue = power ? [...power] : null;
  let last: PowerState | null = null;
  const info: DeviceInfo = {
    facts: () => ({
      modelName: null,
      modelId: null,
      osName: null,
      osVersion: null,
      isDevice: true,
      ...facts,
    }),
    loadBattery: () =>
      queue
        ? {
            async getPowerState() {
              // The last state repeats once the queue is empty: [A, B] reads as A, B, B. An empty
              // list has nothing to repeat, so reading rejects.
              last = queue.length > 0 ? (queue.shift() as PowerState) : last;
              if (!last) throw new Error('no power state');
              return last;
            },
          }
        : null,
  };
  return info;
}
