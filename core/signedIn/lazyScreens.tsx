import type { ComponentType } from 'react';

import type { ScreenName, SignedInFaceProps } from './types';

// On the phone everything is in the one bundle: the modules are read on first render, no wait.
type Screens = typeof import('./screens');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const screens = (): Screens => require('./screens') as Screens;

/** A route's screen from screens.ts. */
export function lazyScreen(name: ScreenName): ComponentType<object> {
  return function Screen(props: object) {
    const Shown = screens()[name] as ComponentType<object>;
    return <Shown {...props} />;
  };
}

/** The signed-in faces (their own module here: the screens load when the stack shows them). */
export function SignedInFace(props: SignedInFaceProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Shown = (require('./SignedInFace') as typeof import('./SignedInFace')).SignedInFace;
  return <Shown {...props} />;
}
