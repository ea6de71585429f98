import type { FocusTrap } from './types';

export type * from './types';

/** On a phone there is no keyboard focus to keep: the screen readers honour the modal flags. */
export const focusTrap: FocusTrap = { hold: () => () => undefined };
