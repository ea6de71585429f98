/**
 * The development gallery's inputs, read from its address: which view to mount, a frozen scene
 * clock and the phase weights. Pure; anything unreadable falls back to its default.
 */

import { isScenePhase, type ScenePhase } from '@/core/scenePhase';

export type GalleryInputs = {
  /** The view's name; checked against the gallery's table by the screen. */
  view: string;
  /** A frozen scene clock in ms, or null for a running clock. */
  clock: number | null;
  /** The running clock's rate when `clock` is null: every frame, or about 30 steps a second. */
  fullRate: boolean;
  hub: number;
  live: number;
  people: number;
  coach: number;
  /** Sample day groups on the ring. */
  groups: number;
  /** The drag controller's phase the orb is drawn at (0 to 3). */
  phase: number;
  /** The coach's thinking and conversation values. */
  thinking: number;
  conversation: number;
  /** The home phase of the whole-scene view. */
  tab: ScenePhase;
  /** Sample people around the centre of the whole-scene view. */
  avatars: number;
  /** The intro pages' progress values, for the intro views. */
  present: number;
  world: number;
  essentials: number;
  ready: number;
  location: number;
  /** The intro scene's mount flags (both on unless `dark=0` / `signal=0`). */
  darkLayers: boolean;
  signalLayer: boolean;
};

/** The largest number of sample groups the ring view draws. */
export const GALLERY_MAX_GROUPS = 12;
/** The largest number of sample people of the whole-scene view. */
export const GALLERY_MAX_AVATARS = 60;

type Param = string | string[] | undefined;

function first(value: Param): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function numberOr(value: Param, fallback: number, min: number, max: number): number {
  const text = first(value);
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}

export function parseGalleryInputs(params: Record<string, Param>): GalleryInputs {
  const clockText = first(params.clock);
  const clock = clockText === undefined ? null : numberOr(clockText, 0, 0, Number.MAX_SAFE_INTEGER);
  return {
    view: first(params.view) ?? '',
    clock,
    fullRate: first(params.rate) === 'full',
    hub: numberOr(params.hub, 1, 0, 1),
    live: numberOr(params.live, 0, 0, 1),
    people: numberOr(params.people, 0, 0, 1),
    coach: numberOr(params.coach, 0, 0, 1),
    groups: Math.round(numberOr(params.groups, 0, 0, GALLERY_MAX_GROUPS)),
    phase: numberOr(params.phase, 0, 0, 3),
    thinking: numberOr(params.thinking, 0, 0, 1),
    conversation: numberOr(params.conversation, 0, 0, 1),
    tab: isScenePhase(first(params.tab)) ? (first(params.tab) as ScenePhase) : 'live',
    avatars: Math.round(numberOr(params.avatars, 0, 0, GALLERY_MAX_AVATARS)),
    present: numberOr(params.present, 0, 0, 1),
    world: numberOr(params.world, 0, 0, 1),
    essentials: numberOr(params.essentials, 0, 0, 1),
    ready: numberOr(params.ready, 0, 0, 1),
    location: numberOr(params.location, 0, 0, 1),
    darkLayers: first(params.dark) !== '0',
    signalLayer: first(params.signal) !== '0',
  };
}

/** Minutes of the day of the sample groups, in ring order. */
const SAMPLE_MINUTES = [480, 615, 750, 870, 990, 1110, 1230, 1350, 30, 150, 270, 390];

/** The sample group i: its id and the minute of the day it ended. */
export function sampleGroupMinutes(count: number): { id: string; minutes: number }[] {
  return SAMPLE_MINUTES.slice(0, Math.max(0, Math.min(count, GALLERY_MAX_GROUPS))).map(
    (minutes, i) => ({
      id: 'sample-' + i,
      minutes,
    }),
  );
}
