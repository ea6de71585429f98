/**
 * The identities this phone has learnt: which identifier a nearby device showed (per device id) and
 * whom an identifier resolved to. Restored from device storage at the first start, written back
 * every minute and at each stop, removed at sign-out.
 */
import type { DeviceStorage } from '@/platform/deviceStorage/types';
import { IDENTITY_TTL_MS, PeerIdentityCache, ResolutionCache } from './caches';
import type { EngineContext } from './engineKit';
import { createIdentityStore, type IdentityStore } from './persist';

export interface IdentityCaches {
  readonly peers: PeerIdentityCache;
  readonly resolutions: ResolutionCache;
  /** Bumped by every sign-out reset: work begun before it must not write into the caches after it. */
  epoch(): number;
  hydrate(): Promise<void>;
  /** Writes the caches (once hydrated) and prunes the other per-run tables. */
  flush(): Promise<void>;
  /** Empties the caches and removes the stored copy (the sign-out step). */
  clear(): Promise<void>;
}

export function createIdentityCaches(deps: {
  context: EngineContext;
  storage: DeviceStorage;
  identityStore?: IdentityStore;
  /** Called at each flush, so the engine's other tables drop what has expired. */
  prune: (now: number) => void;
}): IdentityCaches {
  const { context: ctx } = deps;
  const { log } = ctx;
  const store = deps.identityStore ?? createIdentityStore(deps.storage, log.warn);
  const peers = new PeerIdentityCache(IDENTITY_TTL_MS);
  const resolutions = new ResolutionCache(IDENTITY_TTL_MS);
  let hydrated = false;
  let hydration: Promise<void> | null = null;
  let writeQueue: Promise<void> = Promise.resolve();
  let epoch = 0;

  function hydrate(): Promise<void> {
    if (!hydration) {
      hydration = (async () => {
        const started = epoch;
        const read = await store.loadOrThrow();
        // A sign-out while the lists were read has removed them: the old user's identities stay out.
        const stored = started === epoch ? read : { peers: [], resolutions: [] };
        const now = ctx.now();
        peers.hydrate(stored.peers, now);
        resolutions.hydrate(stored.resolutions, now);
        hydrated = true;
        log.info(
          `beacon cache hydrated ${ctx.tag()}: ${peers.size()} peer identities, ${resolutions.size()} resolutions ` +
            `restored from disk (${stored.peers.length}/${stored.resolutions.length} on disk, rest expired)`,
        );
      })().catch((error: unknown) => {
        hydration = null;
        log.warn('identity cache hydrate failed', error);
      });
    }
    return hydration;
  }

  async function write(): Promise<void> {
    if (!hydrated) return;
    const now = ctx.now();
    await store.save({ peers: peers.snapshot(now), resolutions: resolutions.snapshot(now) });
    deps.prune(now);
  }

  return {
    peers,
    resolutions,
    epoch: () => epoch,
    hydrate,
    flush() {
      writeQueue = writeQueue
        .then(write)
        .catch((error: unknown) => log.warn('identity cache flush failed', error));
      return writeQueue;
    },
    clear() {
      epoch += 1;
      peers.clear();
      resolutions.clear();
      writeQueue = writeQueue
        .then(() => store.clear())
        .catch((error: unknown) => log.warn('identity cache clear failed', error));
      return writeQueue;
    },
  };
}
