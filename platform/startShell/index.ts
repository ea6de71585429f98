import type { StartShell } from './types';

export type * from './types';

/** The phones show their splash screen natively: there is no page picture to take away. */
export const startShell: StartShell = { dismiss: () => undefined };
