/**
 * Makes the phone visible: publishes the identity service with the current identifier, advertises
 * the service UUID, and checks that the radio really took the advertisement.
 */
import type { BlePeripheralPlatform, GattService, LoadPeripheral } from '../../platform/ble/types';
import { FENK_IDENTITY_CHAR_UUID, FENK_LOCAL_NAME, FENK_SERVICE_UUID } from './protocol';

export type PeripheralKind = 'android' | 'unavailable';

export interface Advertiser {
  readonly kind: PeripheralKind;
  /** Resolves once the identifier is on the air or the publish went stale; rejects when the radio never took it. */
  publish(identifier: string, isStale: () => boolean): Promise<void>;
  stop(): void;
  isAdvertising(): boolean;
}

export const PUBLISH_RETRY_DELAYS_MS = [1000, 3000, 10000] as const;

export interface AdvertiserDeps {
  sleep: (ms: number) => Promise<void>;
  warn: (message: string, error?: unknown) => void;
}

export function identityService(identifier: string): GattService[] {
  return [
    {
      uuid: FENK_SERVICE_UUID,
      characteristics: [{ uuid: FENK_IDENTITY_CHAR_UUID, properties: ['read'], value: identifier }],
    },
  ];
}

export function createAndroidAdvertiser(
  platform: BlePeripheralPlatform,
  deps: AdvertiserDeps,
): Advertiser {
  let advertising = false;

  const attempt = (identifier: string) => {
    platform.setServices(identityService(identifier));
    platform.stopAdvertising();
    platform.startAdvertising({ serviceUUIDs: [FENK_SERVICE_UUID], localName: FENK_LOCAL_NAME });
  };

  const onAir = async (): Promise<boolean> => {
    try {
      const data = await platform.getAdvertisingData();
      return (
        !!data &&
        typeof data === 'object' &&
        Object.values(data).some((value) => value !== undefined)
      );
    } catch (error) {
      deps.warn('getAdvertisingData failed', error);
      return false;
    }
  };

  return {
    kind: 'android',
    async publish(identifier, isStale) {
      if (isStale()) return;
      attempt(identifier);
      for (const delay of PUBLISH_RETRY_DELAYS_MS) {
        if (await onAir()) {
          advertising = true;
          return;
        }
        await deps.sleep(delay);
        if (isStale()) return;
        attempt(identifier);
      }
      if (isStale()) return;
      if (await onAir()) {
        advertising = true;
        return;
      }
      throw new Error('peripheral radio never accepted an advertise');
    },
    stop() {
      advertising = false;
      try {
        if (typeof platform.shutdown === 'function') platform.shutdown();
        else platform.stopAdvertising();
      } catch (error) {
        deps.warn('stop advertising failed', error);
      }
    },
    isAdvertising: () => advertising,
  };
}

export function createUnavailableAdvertiser(reason: string): Advertiser {
  return {
    kind: 'unavailable',
    publish: () => Promise.reject(new Error(`no peripheral available: ${reason}`)),
    stop() {},
    isAdvertising: () => false,
  };
}

/** The process's advertiser: the real one, or the unavailable one when the peripheral cannot be loaded. */
export function createAdvertiser(load: LoadPeripheral, deps: AdvertiserDeps): Advertiser {
  try {
    return createAndroidAdvertiser(load(), deps);
  } catch (error) {
    deps.warn('peripheral module failed to load; this device will not advertise', error);
    return createUnavailableAdvertiser(error instanceof Error ? error.message : String(error));
  }
}

/**
 * An advertiser built on its first use (the first publish, stop or look at it), so that merely
 * loading the app (in the browser, or signed out) neither loads the peripheral module nor warns
 * that it is missing.
 */
export function createLazyAdvertiser(build: () => Advertiser): Advertiser {
  let built: Advertiser | null = null;
  const real = () => (built ??= build());
  return {
    get kind() {
      return real().kind;
    },
    publish: (identifier, isStale) => real().publish(identifier, isStale),
    stop: () => real().stop(),
    isAdvertising: () => real().isAdvertising(),
  };
}
