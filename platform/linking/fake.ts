import type { IncomingLinks, LinkOpener } from './types';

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

/** Records every opened link; `failWith` makes opening fail. */
export function createFakeLinkOpener() {
  const opened: string[] = [];
  const state = { failWith: null as Error | null };
  const opener: LinkOpener = {
    async open(url) {
      opened.push(url);
      if (state.failWith) throw state.failWith;
    },
  };
  return { opener, opened, state };
}
