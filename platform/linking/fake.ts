import type { IncomingLinks } from './types';

/** Links for tests: a launch link (or a launch read that fails) and links sent on demand. */
export function createFakeLinks(launch: string | null | Error = null) {
  const listeners = new Set<(url: string) => void>();
  const links: IncomingLinks & { send(url: string): void; listenerCount(): number } = {
    getLaunchLink: () =>
      launch instanceof Error ? Promise.reject(launch) : Promise.resolve(launch),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    send(url) {
      for (const listener of [...listeners]) listener(url);
    },
    listenerCount: () => listeners.size,
  };
  return links;
}
