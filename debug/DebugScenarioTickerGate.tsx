import { useEffect, useState } from 'react';

import { api } from '@/core/api';
import { appState } from '@/core/appState';
import { DEBUG_TOOLS } from '@/core/config';
import { log } from '@/lib/log';
import { monotonicNow } from '@/lib/monotonic';
import { createObservationLocationProvider } from '@/proximity/beacon';
import { useIsAdmin } from '@/core/debugAccess';
import { debugEntryAllowed } from './debugRules';
import { getDebugRun, setDebugRun, subscribeDebugRun } from './runStore';
import { createDebugTicker } from './ticker';

export { DEBUG_TICK_MS } from './ticker';

/** Ticks the backend's running developer scenario while it is active; renders nothing. */
export function DebugScenarioTicker() {
  // One location sampler for the ticker's life; it never asks for the permission.
  const [sampler] = useState(createObservationLocationProvider);
  useEffect(() => {
    const ticker = createDebugTicker({
      appState,
      sampler,
      api,
      store: { get: getDebugRun, set: setDebugRun, subscribe: subscribeDebugRun },
      timers: {
        setInterval: (callback, ms) => setInterval(callback, ms),
        clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      },
      // The sampler's ages are elapsed times.
      now: monotonicNow,
      warn: log.warn,
    });
    ticker.start();
    return ticker.stop;
  }, [sampler]);
  return null;
}

/** Mounts the ticker wherever developer tools are allowed (the build switch or an admin). */
export function DebugScenarioTickerGate() {
  const isAdmin = useIsAdmin();
  return debugEntryAllowed(DEBUG_TOOLS, isAdmin) ? <DebugScenarioTicker /> : null;
}
