import type { ShareService } from './types';

export type * from './types';

function webShare(): ((data: { text: string }) => Promise<void>) | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
  return (data) => navigator.share(data);
}

/** The browser's share sheet where it has one; elsewhere sharing is reported missing. */
export const share: ShareService = {
  isAvailable: () => webShare() !== null,
  async shareText(message) {
    const open = webShare();
    if (!open) throw new Error('Sharing is not available in this browser');
    try {
      await open({ text: message });
    } catch (error) {
      // Closing the sheet without sharing is not a failure.
      if ((error as { name?: unknown }).name !== 'AbortError') throw error;
    }
  },
};
