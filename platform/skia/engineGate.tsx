import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SkiaReadyProps } from './types';
import { log } from '@/lib/log';

export type EngineLoader = { load: () => Promise<void>; isLoaded: () => boolean };

/**
 * One load for the whole page: every caller waits on the same promise and a loaded engine is never
 * loaded again. A failed load is forgotten so that a later caller can try again.
 */
export function createEngineLoader(loadOnce: () => Promise<void>): EngineLoader {
  let loading: Promise<void> | null = null;
  let loaded = false;
  return {
    isLoaded: () => loaded,
    load: () => {
      if (!loading) {
        loading = loadOnce().then(
          () => {
            loaded = true;
          },
          (error: unknown) => {
            loading = null;
            throw error;
          },
        );
      }
      return loading;
    },
  };
}

export type PreloadOptions = {
  /** Attempts in all, the first included. */
  attempts: number;
  /** The wait before the second attempt; each later one waits that much longer again. */
  retryMs: number;
  wait: (ms: number) => Promise<void>;
};

/**
 * Loads the engine ahead of the first canvas that needs it. A failed attempt is tried again after
 * a wait rather than left for the next canvas, so the first canvas does not start the whole load
 * itself; a canvas that asks meanwhile shares the attempt under way. Answers whether it loaded.
 */
export async function preloadEngine(
  engine: EngineLoader,
  { attempts, retryMs, wait }: PreloadOptions,
): Promise<boolean> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await engine.load();
      return true;
    } catch (error: unknown) {
      if (attempt >= attempts) {
        // The canvases report it when they ask for the engine themselves.
        log.warn('canvas engine early load failed', error);
        return false;
      }
    }
    if (engine.isLoaded()) return true;
    await wait(retryMs * attempt);
  }
}

type LoadState = 'loading' | 'ready' | 'failed';

const GROUND = '#05030c';

/** Says, on the app's ground, that the browser could not start the canvas engine. */
export function CanvasEngineFailure() {
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>
        This browser could not start the app&apos;s graphics. Reload the page to try again.
      </Text>
    </View>
  );
}

/** A gate that renders its children once the loader has finished. */
export function makeEngineGate(engine: EngineLoader): ComponentType<SkiaReadyProps> {
  return function EngineGate({ children }: SkiaReadyProps) {
    const [state, setState] = useState<LoadState>(engine.isLoaded() ? 'ready' : 'loading');

    useEffect(() => {
      if (state !== 'loading') return;
      let live = true;
      engine.load().then(
        () => {
          if (live) setState('ready');
        },
        (error: unknown) => {
          log.warn('canvas engine load failed', error);
          if (live) setState('failed');
        },
      );
      return () => {
        live = false;
      };
    }, [state]);

    if (state === 'ready') return <>{children}</>;
    if (state === 'failed') return <CanvasEngineFailure />;
    // The same ground as the app's first face, so the wait shows no flash.
    return <View style={{ flex: 1, backgroundColor: GROUND }} testID="skia-loading" />;
  };
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    backgroundColor: GROUND,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  failureText: { color: '#e8ecff', fontSize: 16, textAlign: 'center' },
});
