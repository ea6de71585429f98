import type * as Screens from './screens';

/** The name of a signed-in screen in screens.ts. */
export type ScreenName = Exclude<keyof typeof Screens, 'SignedInFace'>;

export type SignedInFaceProps = { face: 'onboarding' | 'app' };
