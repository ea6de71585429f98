/**
 * The placement rules of the day dial's overlay: hour labels, the calendar button, the notes
 * and the face markers around the ring. Pure, in window points.
 */
import { clusterBounds, clusterFor, DAY_CENTER_RATIO, DAY_RING_RATIO } from './dayRingGeometry';
import { clockLabel, type DayGroupVM, type DayPersonVM } from './dayModel';
import { dayCopy } from './dayCopy';

export interface DialLayout {
  /** Ring and centre disc radii. */
  r: number;
  c: number;
  /** Top of the calendar button and of the note below it. */
  buttonTop: number;
  noteTop: number;
  /** The dial centre's distance below the window's middle. */
  offsetY: number;
  /** Top-left corners of the 60-wide hour label boxes. */
  hourLabels: { text: string; left: number; top: number }[];
  moon: { x: number; y: number };
  sun: { x: number; y: number };
}

export function dialLayout(cx: number, cy: number, R: number, windowHeight: number): DialLayout {
  const r = DAY_RING_RATIO * R;
  const c = DAY_CENTER_RATIO * R;
  const buttonTop = cy + r + 40;
  const anchors: [string, number, number][] = [
    [dayCopy.hours.top, cx, cy - r + 26],
    [dayCopy.hours.right, cx + 0.75 * r, cy],
    [dayCopy.hours.bottom, cx, cy + r - 26],
    [dayCopy.hours.left, cx - 0.75 * r, cy],
  ];
  return {
    r,
    c,
    buttonTop,
    noteTop: buttonTop + 68,
    offsetY: cy - windowHeight / 2,
    hourLabels: anchors.map(([text, x, y]) => ({ text, left: x - 30, top: y - 9 })),
    moon: { x: cx, y: cy - c - 31 },
    sun: { x: cx, y: cy + c + 26 },
  };
}

/** Which note the dial shows: none before an answer, the error whenever set, else "empty". */
export function dialNote(
  groupCount: number,
  hasLoaded: boolean,
  error: string | null,
): 'error' | 'empty' | null {
  if (error != null) return 'error';
  if (hasLoaded && groupCount === 0) return 'empty';
  return null;
}

export interface MarkerFace {
  person: DayPersonVM;
  /** Inside the marker's box. */
  left: number;
  top: number;
  size: number;
}

export interface MarkerLayout {
  /** The marker's box in window points. */
  left: number;
  top: number;
  width: number;
  height: number;
  faces: MarkerFace[];
  label: string;
}

/** A group's marker: its box at its point on the ring and up to four faces, in people order. */
export function markerLayout(
  group: DayGroupVM,
  angle: number,
  cx: number,
  cy: number,
  r: number,
): MarkerLayout {
  const count = group.people.length;
  const x = cx + Math.cos(angle) * r;
  const y = cy + Math.sin(angle) * r;
  const layout = clusterFor(count);
  const box = clusterBounds(count);
  const faces: MarkerFace[] = [];
  layout.offsets.forEach(([ox, oy], k) => {
    const person = group.people[k];
    if (!person) return;
    faces.push({
      person,
      left: ox - box.originX - layout.size / 2,
      top: oy - box.originY - layout.size / 2,
      size: layout.size,
    });
  });
  return {
    left: x + box.originX,
    top: y + box.originY,
    width: box.width,
    height: box.height,
    faces,
    label: dayCopy.peopleCount(count),
  };
}

export interface EarlierChipModel {
  text: string;
  label: string;
  /** The group a press opens; null when the chip is disabled. */
  opens: string | null;
}

/** The earlier chip: nothing without groups; one group opens directly; several only count. */
export function earlierChip(groups: readonly DayGroupVM[]): EarlierChipModel | null {
  if (groups.length === 0) return null;
  if (groups.length === 1) {
    const clock = clockLabel(groups[0].endAtMs);
    return {
      text: dayCopy.earlier.text + clock,
      label: dayCopy.earlier.label + clock,
      opens: groups[0].id,
    };
  }
  const count = dayCopy.earlier.groups(groups.length);
  return { text: dayCopy.earlier.text + count, label: dayCopy.earlier.label + count, opens: null };
}
