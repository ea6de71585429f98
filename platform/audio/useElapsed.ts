import { useEffect, useState } from 'react';

import type { AppRecorder } from './types';

/** The recorder's elapsed milliseconds, polled every `intervalMs` (not on every frame). */
export function useElapsed(recorder: AppRecorder, intervalMs: number): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    const read = () => setElapsed(Math.max(0, Math.round(recorder.currentTime() * 1000)));
    read();
    const timer = setInterval(read, intervalMs);
    return () => clearInterval(timer);
  }, [recorder, intervalMs]);
  return elapsed;
}
