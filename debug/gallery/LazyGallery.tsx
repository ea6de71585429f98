import { lazyCanvas } from '../../platform/skia';

/** The gallery draws from its first line: its module is loaded once the canvas engine can draw. */
export const LazyGallery = lazyCanvas(() => import('./GalleryScreen').then((m) => m.GalleryScreen));
