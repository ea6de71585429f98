import { createDeviceKeptFiles } from './device';
import type { KeptFiles } from './types';

export type { KeptFiles, KeptKind } from './types';

/** The app's kept files, in the phone's documents folder. */
export const keptFiles: KeptFiles = createDeviceKeptFiles();
