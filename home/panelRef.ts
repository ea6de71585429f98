import type { MutableRefObject } from 'react';

import type { NotePanelLike } from './homeController';

/**
 * A ref object for the profile screen's note panel whose writes reach the home controller, so the
 * controller always holds the panel that is mounted now.
 */
export function panelRefFor<T extends NotePanelLike>(
  set: (panel: NotePanelLike | null) => void,
): MutableRefObject<T | null> {
  let current: T | null = null;
  return {
    get current() {
      return current;
    },
    set current(panel: T | null) {
      current = panel;
      set(panel);
    },
  };
}
