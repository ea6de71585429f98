import type { ComponentType } from 'react';

import type { SignedInFaceProps } from './SignedInFace';
import type { ScreenPick, SignedInScreens } from './types';

// On the phone everything is in the one bundle: the modules are read on first render, no wait.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const screens = (): SignedInScreens => require('./screens') as SignedInScreens;

/** A route's screen, picked by name from screens.ts: `lazyScreen((s) => s.HomeScreen)`. */
export function lazyScreen(pick: ScreenPick): ComponentType<object> {
  return function Screen(props: object) {
    const Shown = pick(screens()) as ComponentType<object>;
    return <Shown {...props} />;
  };
}

/** The signed-in faces (their own module here: the screens load when the stack shows them). */
export function SignedInFace(props: SignedInFaceProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Shown = (require('./SignedInFace') as typeof import('./SignedInFace')).SignedInFace;
  return <Shown {...props} />;
}
