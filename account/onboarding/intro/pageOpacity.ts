/**
 * How opaque each intro page is for the pager's progress values: a leaving page is gone, or
 * nearly, before the entering page starts to show. Worklets on plain numbers.
 */
import { smoothstep as s } from './easing';
import type { IntroPage } from './pagerState';

export interface PagerProgress {
  present: number;
  worldFade: number;
  choice: number;
  essentials: number;
  ready: number;
  location: number;
}

export function pageOpacity(page: IntroPage, v: PagerProgress): number {
  'worklet';
  switch (page) {
    case 'brand':
      return 1 - s(0, 0.33, v.present);
    case 'present':
      return s(0.7, 1, v.present) * (1 - s(0, 0.6, v.worldFade));
    case 'world':
      return s(0.4, 1, v.worldFade) * (1 - s(0, 0.6, v.choice));
    case 'choice':
      return s(0.4, 1, v.choice) * (1 - s(0, 0.5, v.essentials));
    case 'essentials':
      return s(0.5, 1, v.essentials) * (1 - s(0, 0.5, v.ready));
    case 'ready':
      return s(0.5, 1, v.ready) * (1 - s(0, 0.5, v.location));
    case 'location':
      return s(0.5, 1, v.location);
  }
}
