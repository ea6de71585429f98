import type { ShareService } from './types';

/** A share sheet for tests: records every text handed to it. */
export function createFakeShare(available = true) {
  const shared: string[] = [];
  const service: ShareService = {
    isAvailable: () => available,
    async shareText(message) {
      shared.push(message);
    },
  };
  return { service, shared };
}
