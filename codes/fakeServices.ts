/*
 * Builds in-memory services that record what the views ask for and leave the answers to the test.
 * Calls to the backend return deferred promises, kept in arrays in the order of the calls, while
 * announcements and warnings are simply collected. Time and foreground changes move only when a
 * test moves them. Each call of the factory makes its own arrays, clock and listeners, so tests
 * share no state through it.
 */
import { createBackStack, type BackStack } from '@/core/backButton';
import type { DayPersonDoc } from '@/core/apiTypes';
import { createFakeCamera, type FakeCamera } from '@/platform/camera/fake';
import { createFakeDocumentListeners, type FakeDocumentListeners } from '@/platform/documents/fake';
import { createFakeKeepAwake, type FakeKeepAwake } from '@/platform/keepAwake/fake';
import type { CodeServices } from './services';

import { deferred, type Deferred } from '@/core/testing';

export { deferred, type Deferred };

/**
 * Narrows the camera, keep-awake and document services to their fakes, so a test can reach the
 * controls that the plain interface does not have.
 */
export interface FakeCodeServices extends CodeServices {
  camera: FakeCamera;
  keepAwake: FakeKeepAwake;
  documents: FakeDocumentListeners;
  backStack: BackStack;
  /** Every createFenkCode call, oldest first, each answered by the test. */
  codeRequests: Deferred<unknown>[];
  /** Every redeemFenkCode call with its token. */
  redeemRequests: { token: string; answer: Deferred<DayPersonDoc> }[];
  announced: string[];
  warnings: { message: string; error: unknown }[];
  /** Tells the views that the app came to the foreground (true) or left it. */
  setForeground(active: boolean): void;
  /**
   * In milliseconds: phone feeds now() and server feeds serverNow(), so a test can set them apart.
   */
  clock: { phone: number; server: number };
}

/** Services for the connect-code views with every outside effect in the test's hands. */
export function createFakeCodeServices(): FakeCodeServices {
  const foregroundListeners = new Set<(active: boolean) => void>();
  const codeRequests: Deferred<unknown>[] = [];
  const redeemRequests: { token: string; answer: Deferred<DayPersonDoc> }[] = [];
  const announced: string[] = [];
  const warnings: { message: string; error: unknown }[] = [];
  const clock = { phone: 0, server: 0 };
  // Accepts a listener and never calls it, so no back press arrives from the system in these
  // tests.
  const backSource = {
    addEventListener: () => ({ remove: () => undefined }),
  };
  return {
    createFenkCode: () => {
      // Recorded before the promise is returned, so a test can find and answer the request as soon
      // as the view has made it.
      const request = deferred<unknown>();
      codeRequests.push(request);
      return request.promise;
    },
    redeemFenkCode: (token) => {
      const answer = deferred<DayPersonDoc>();
      redeemRequests.push({ token, answer });
      return answer.promise;
    },
    documents: createFakeDocumentListeners(),
    // Reads the clock object at each call, so a test can change clock.server after the view has
    // mounted and the next call sees it.
    serverNow: () => clock.server,
    now: () => clock.phone,
    camera: createFakeCamera(),
    keepAwake: createFakeKeepAwake(),
    foreground: (listener) => {
      foregroundListeners.add(listener);
      // Returns the unsubscribe function, as the views expect. Calling it twice does no harm,
      // since deleting a missing entry from a Set does nothing.
      return () => void foregroundListeners.delete(listener);
    },
    backStack: createBackStack(backSource),
    announce: (text) => void announced.push(text),
    warn: (message, error) => void warnings.push({ message, error }),
    codeRequests,
    redeemRequests,
    announced,
    warnings,
    setForeground: (active) => {
      // Goes over a copy, so the listeners called are those present at the start, even if one of
      // them subscribes or unsubscribes another on the way.
      for (const listener of [...foregroundListeners]) listener(active);
    },
    clock,
  };
}
