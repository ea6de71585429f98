/**
 * The application-thread half of the library zoom: the settled zoom, the layers' scroll offsets
 * and section tops, and the three calls the display side posts (`settle` at a halfway crossing,
 * `prepareBetween` at a band entry) or the control makes (`goTo`). Built over injected operations
 * so tests drive it without a screen.
 */
import type { MonthAlbum } from './buildLibraryData';
import {
  alignOffset,
  alignPair,
  CONTROL_MS,
  emptySectionTops,
  zoomAt,
  zoomIndex,
  type LayerIndex,
  type LibraryZoom,
  type SectionTops,
} from './zoomMath';

export interface ZoomControllerOps {
  /** The settled zoom changed: redraw the control and hand touches to that layer. */
  onZoom(zoom: LibraryZoom): void;
  /** One light haptic tap. */
  tap(): void;
  /** Scrolls layer `index` to `y` without animation. */
  scrollTo(index: LayerIndex, y: number): void;
  /** Starts the level's animation to `index` over `ms` (replacing one under way). */
  animateLevel(index: number, ms: number): void;
  windowHeight(): number;
  insetTop(): number;
  months(): readonly MonthAlbum[];
}

export interface ZoomController {
  zoom(): LibraryZoom;
  settle(index: number): void;
  prepareBetween(a: number, b: number, focal: number): void;
  align(source: number, target: number, focal: number): void;
  goTo(zoom: LibraryZoom): void;
  onScroll(index: LayerIndex, y: number): void;
  onSectionLayout(index: LayerIndex, key: string, y: number): void;
  /**
   * Every section top of the three layers at once, worked out from the data: replaces all
   * recorded tops, so a section that no longer exists leaves none behind.
   */
  setSectionTops(next: SectionTops): void;
  /** The layers were built afresh: they start at the top of their content. */
  layersRebuilt(): void;
  /** What the controller holds, for tests and diagnostics. */
  state(): { offsets: readonly number[]; tops: SectionTops };
}

export function createZoomController(ops: ZoomControllerOps, initial: LibraryZoom = 'years') {
  let zoom: LibraryZoom = initial;
  const offsets = [0, 0, 0];
  let tops = emptySectionTops();

  const controller: ZoomController = {
    zoom: () => zoom,
    settle(index) {
      ops.tap();
      zoom = zoomAt(index);
      ops.onZoom(zoom);
    },
    prepareBetween(a, b, focal) {
      const pair = alignPair(zoomIndex(zoom), a, b);
      if (pair) controller.align(pair[0], pair[1], focal);
    },
    align(source, target, focal) {
      const y = alignOffset({
        source,
        target,
        sourceOffset: offsets[source] ?? 0,
        focal,
        windowHeight: ops.windowHeight(),
        insetTop: ops.insetTop(),
        tops,
        months: ops.months(),
      });
      if (y === null) return;
      offsets[target] = y;
      ops.scrollTo(target as LayerIndex, y);
    },
    goTo(next) {
      ops.animateLevel(zoomIndex(next), CONTROL_MS);
    },
    onScroll(index, y) {
      offsets[index] = y;
    },
    onSectionLayout(index, key, y) {
      if (index === 0) tops.years[key] = y;
      else if (index === 1) tops.months[key] = y;
      else tops.all[key] = { month: key.split('|')[0], y };
    },
    setSectionTops(next) {
      tops = { years: { ...next.years }, months: { ...next.months }, all: { ...next.all } };
    },
    layersRebuilt() {
      offsets.fill(0);
    },
    state: () => ({ offsets, tops }),
  };
  return controller;
}
