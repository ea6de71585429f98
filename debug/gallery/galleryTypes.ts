import type { ReactNode } from 'react';

import type { SceneValue } from '@/components/fenk/useSceneClock';
import type { GalleryInputs } from './galleryInputs';

/** What every gallery view is given: the scene geometry, the clock, the weights and the inputs. */
export type GalleryViewProps = {
  width: number;
  height: number;
  cx: number;
  cy: number;
  R: number;
  clock: SceneValue;
  hub: SceneValue;
  live: SceneValue;
  people: SceneValue;
  coach: SceneValue;
  inputs: GalleryInputs;
};

/** A view's drawing commands, or, for a view with canvases of its own, its screen. */
export type GalleryView = (props: GalleryViewProps) => ReactNode;

/**
 * One entry of the gallery: a `canvas` view draws on the gallery's one canvas; a `screen` view
 * fills the screen itself (its own canvases and native views).
 */
export type GalleryEntry = { kind: 'canvas' | 'screen'; render: GalleryView };
