import type { FocusTrap } from './types';

export interface FakeFocusTrap extends FocusTrap {
  /** The containers held now. */
  readonly held: readonly unknown[];
}

/** A focus trap for tests that records what it holds. */
export function createFakeFocusTrap(): FakeFocusTrap {
  const held: unknown[] = [];
  return {
    held,
    hold(container) {
      held.push(container);
      return () => {
        const at = held.indexOf(container);
        if (at >= 0) held.splice(at, 1);
      };
    },
  };
}
