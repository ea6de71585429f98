import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

import type { Warn } from '@/lib/log';

import type { EngineLoader } from './engineGate';

/** What a lazy canvas loader may resolve to: the component, or a module whose default it is. */
export type CanvasModule<P> = ComponentType<P> | { default: ComponentType<P> };

export type LazyCanvasOptions = {
  /** Shown while the engine and the module load (nothing by default: the ground shows through). */
  fallback?: ReactNode;
  /** Shown when either cannot load (nothing by default; `CanvasEngineFailure` says so in words). */
  failed?: ReactNode;
};

export type LazyCanvas<P> = ComponentType<P> & {
  /** Starts loading now, e.g. when the face that shows the canvas is about to appear. */
  preload: () => Promise<void>;
};

function componentOf<P>(module: CanvasModule<P>): ComponentType<P> {
  return typeof module === 'function' ? module : module.default;
}

/**
 * A component whose module is loaded only after the canvas engine: the module (and everything it
 * imports that draws) is evaluated once the engine can draw, and until then the component renders
 * `fallback`. One load for every instance; once loaded, new instances render at once. A failed load
 * is logged once per attempt and tried again by the next instance that mounts.
 */
export function makeLazyCanvas(engine: EngineLoader | null, warn: Warn) {
  return function lazyCanvas<P extends object>(
    load: () => Promise<CanvasModule<P>>,
    options: LazyCanvasOptions = {},
  ): LazyCanvas<P> {
    let loaded: ComponentType<P> | null = null;
    let loading: Promise<void> | null = null;

    const preload = () => {
      if (!loading) {
        loading = (engine ? engine.load() : Promise.resolve()).then(load).then(
          (module) => {
            loaded = componentOf(module);
          },
          (error: unknown) => {
            loading = null;
            warn('canvas load failed', error);
            throw error;
          },
        );
      }
      return loading;
    };

    function LazyCanvasView(props: P) {
      const [state, setState] = useState<'loading' | 'ready' | 'failed'>(
        loaded ? 'ready' : 'loading',
      );
      useEffect(() => {
        if (state !== 'loading') return;
        let live = true;
        preload().then(
          () => live && setState('ready'),
          () => live && setState('failed'),
        );
        return () => {
          live = false;
        };
      }, [state]);
      if (state === 'ready' && loaded) {
        const Loaded = loaded;
        return <Loaded {...props} />;
      }
      return <>{state === 'failed' ? (options.failed ?? null) : (options.fallback ?? null)}</>;
    }

    return Object.assign(LazyCanvasView, { preload });
  };
}
