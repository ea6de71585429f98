/**
 * Makes the phone visible: publishes the identity service with the current identifier, advertises
 * the service UUID, and checks that the radio really took the advertisement.
 */
import type { BlePeripheralPlatform, GattService, LoadPeripheral } from '@/platform/ble/types';
import { globalTimers, withDeadline, type Timers } from './engineKit';
import { FENK_IDENTITY_CHAR_UUID, FENK_LOCAL_NAME, FENK_SERVICE_UUID } from './protocol';

export type PeripheralKind = 'android' | 'unavailable';

export interface Advertiser {
  readonly kind: PeripheralKind;
  /** Whether an identifier can be put on the air now (looks again when it could not). */
  available(): boolean;
  /** Resolves once the identifier is on the air or the publish went stale; rejects when the radio never took it. */
  publish(identifier: string, isStale: () => boolean): Promise<void>;
  stop(): void;
  isAdvertising(): boolean;
}

export const PUBLISH_RETRY_DELAYS_MS = [1000, 3000, 10000] as const;
/** Each call into the peripheral platform answers within this or the publish fails. */
export const ADVERTISER_CALL_DEADLINE_MS = 5000;
/** The whole publish: every wait, and every attempt's calls at their deadline. */
export const PUBLISH_DEADLINE_MS =
  PUBLISH_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0) +
  (PUBLISH_RETRY_DELAYS_MS.length + 1) * ADVERTISER_CALL_DEADLINE_MS;

export interface AdvertiserDeps {
  sleep: (ms: number) => Promise<void>;
  warn: (message: string, error?: unknown) => void;
  /** For the call deadlines; the global timers unless a test or bench hands in others. */
  timers?: Timers;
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
  // Bumped by every publish and stop: an older publish that is still waiting sets nothing.
  let epoch = 0;
  const timers = deps.timers ?? globalTimers;

  const call = <T>(label: string, run: () => T | Promise<T>): Promise<T> =>
    withDeadline(
      Promise.resolve().then(run),
      ADVERTISER_CALL_DEADLINE_MS,
      `peripheral ${label}`,
      timers,
    );

  const attempt = async (identifier: string) => {
    await call('setServices', () => platform.setServices(identityService(identifier)));
    await call('stopAdvertising', () => platform.stopAdvertising());
    await call('startAdvertising', () =>
      platform.startAdvertising({ serviceUUIDs: [FENK_SERVICE_UUID], localName: FENK_LOCAL_NAME }),
    );
  };

  /** Whether the radio reports advertising data; a read-back past its deadline fails the publish. */
  const onAir = async (): Promise<boolean> => {
    let data: Record<string, unknown> | null | undefined;
    try {
      data = await call('getAdvertisingData', () => platform.getAdvertisingData());
    } catch (error) {
      if (error instanceof Error && error.message.includes('timed out')) throw error;
      deps.warn('getAdvertisingData failed', error);
      return false;
    }
    return (
      !!data && typeof data === 'object' && Object.values(data).some((value) => value !== undefined)
    );
  };

  async function publishSteps(identifier: string, isStale: () => boolean, mine: number) {
    const gone = () => isStale() || mine !== epoch;
    if (gone()) return;
    await attempt(identifier);
    for (const delay of PUBLISH_RETRY_DELAYS_MS) {
      const live = await onAir();
      if (gone()) return;
      if (live) {
        advertising = true;
        return;
      }
      await deps.sleep(delay);
      if (gone()) return;
      await attempt(identifier);
    }
    if (gone()) return;
    const live = await onAir();
    if (gone()) return;
    if (live) {
      advertising = true;
      return;
    }
    throw new Error('peripheral radio never accepted an advertise');
  }

  return {
    kind: 'android',
    available: () => true,
    publish(identifier, isStale) {
      epoch += 1;
      return withDeadline(
        publishSteps(identifier, isStale, epoch),
        PUBLISH_DEADLINE_MS,
        'publish',
        timers,
      );
    },
    stop() {
      epoch += 1;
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
    available: () => false,
    publish: () => Promise.reject(new Error(`no peripheral available: ${reason}`)),
    stop() {},
    isAdvertising: () => false,
  };
}

/**
 * The process's advertiser: the real one, or the unavailable one when the peripheral cannot be
 * loaded. Asked whether it is available, an unavailable one tries to load the peripheral again.
 */
export function createAdvertiser(load: LoadPeripheral, deps: AdvertiserDeps): Advertiser {
  const tryLoad = (): Advertiser | null => {
    try {
      return createAndroidAdvertiser(load(), deps);
    } catch (error) {
      if (!current) {
        deps.warn('peripheral module failed to load; this device will not advertise', error);
        return createUnavailableAdvertiser(errorText(error));
      }
      return null;
    }
  };
  let current: Advertiser | null = null;
  current = tryLoad();
  const inner = (): Advertiser => current as Advertiser;
  return {
    get kind() {
      return inner().kind;
    },
    available() {
      if (inner().available()) return true;
      const loaded = tryLoad();
      if (loaded) current = loaded;
      return inner().available();
    },
    publish: (identifier, isStale) => inner().publish(identifier, isStale),
    stop: () => inner().stop(),
    isAdvertising: () => inner().isAdvertising(),
  };
}

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * An advertiser built on its first use (the first publish, stop, availability check or look at it), so that merely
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
    available: () => real().available(),
    publish: (identifier, isStale) => real().publish(identifier, isStale),
    stop: () => real().stop(),
    isAdvertising: () => real().isAdvertising(),
  };
}
