import { useEffect } from 'react';

import { monotonicNow } from '@/lib/monotonic';
import { deviceStorage, type DeviceStorage } from '@/platform/deviceStorage';
import { incomingLinks, type IncomingLinks } from '@/platform/linking';
import {
  createConnectDedupe,
  notifyEntryCaptured,
  parseLink,
  savePendingConnect,
  savePendingEntry,
} from './links';

/** What link capture runs on. */
export interface LinkCaptureOperations {
  links: IncomingLinks;
  storage: DeviceStorage;
  /** The captured-link signal that wakes the link consumers. */
  notify(): void;
  /** The monotonic clock in ms (the duplicate window is an elapsed time). */
  now(): number;
}

export interface LinkCapture {
  /** Stops listening; a write under way still finishes but sends no signal. */
  stop(): void;
  /** Resolves once every link handled so far has been stored (for callers that wait). */
  settled(): Promise<void>;
}

/**
 * Captures the links that open the app: the launch link and every later one. Connect and entry
 * links are stored in their pending slots, where the signed-in app face picks them up; a repeat
 * of the same connect token within the duplicate window is dropped.
 */
export function startLinkCapture(ops: LinkCaptureOperations): LinkCapture {
  const accept = createConnectDedupe();
  let stopped = false;
  const inFlight = new Set<Promise<void>>();

  const handle = async (url: string | null) => {
    const link = parseLink(url);
    if (!link) return;
    if (link.kind === 'connect') {
      if (!accept(link.token, ops.now())) return;
      await savePendingConnect(link.token, ops.storage);
    } else {
      await savePendingEntry({ event: link.event, src: link.src }, ops.storage);
    }
    if (!stopped) ops.notify();
  };

  const track = (work: Promise<void>) => {
    const guarded = work.catch(() => {});
    inFlight.add(guarded);
    void guarded.finally(() => inFlight.delete(guarded));
  };

  const unsubscribe = ops.links.subscribe((url) => {
    if (!stopped) track(handle(url));
  });
  track(
    ops.links
      .getLaunchLink()
      .catch(() => null)
      .then((url) => (stopped ? undefined : handle(url))),
  );

  return {
    stop() {
      stopped = true;
      unsubscribe();
    },
    async settled() {
      while (inFlight.size > 0) await Promise.all([...inFlight]);
    },
  };
}

/** The app's link capture, running from the root layout's mount until it unmounts. */
export function useEntryCapture(ops?: Partial<LinkCaptureOperations>): void {
  useEffect(() => {
    const capture = startLinkCapture({
      links: ops?.links ?? incomingLinks,
      storage: ops?.storage ?? deviceStorage,
      notify: ops?.notify ?? notifyEntryCaptured,
      now: ops?.now ?? monotonicNow,
    });
    return () => capture.stop();
    // Capture starts once, when the root layout mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
