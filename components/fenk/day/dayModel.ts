/**
 * The user's day for the screens: the backend's meeting groups turned into view records, split
 * into the dial's last 24 hours and the earlier ones, the markers spaced around the dial, and the
 * clock and "met" texts. Pure: the caller passes the current time; local times follow the
 * device's time zone.
 */
import type {
  DayDoc,
  DayGroupDoc,
  DayGroupLocation,
  DayPersonDoc,
  MatchReason,
} from '@/core/apiTypes';
import { twelveHourClock, WEEKDAY_NAMES } from '@/core/calendarText';
import { accentFor as idAccentFor, SAMPLE_PROFILE_SOURCE, type AvatarSpec } from '@/core/nearby';
import { accentFor as dayAccentFor, timeAngle } from './dayRingGeometry';
import { readGroupsOf } from '@/core/dayGroups';
import { isRecord } from '@/lib/guards';

/** How long after its end a group stays on the dial. */
export const DIAL_WINDOW_MS = 86_400_000;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const TURN = 2 * Math.PI;

/** The warning for a group that cannot be placed. */
export const INVALID_END_WARNING = 'day group without a valid end';
/** The warning for each entry of an answer's groups that is no readable group. */
export const UNREADABLE_GROUP_WARNING = 'day group that could not be read';

export interface DayPersonVM {
  uid: string;
  name: string | null;
  role: string | null;
  city: string | null;
  photoURL: string | null;
  accent: string | null;
  saved: boolean;
  reasons: MatchReason[];
  insight: string | null;
}

export interface DayGroupVM {
  id: string;
  startAtMs: number;
  endAtMs: number;
  /** Whole hours until the group expires, at least 0. */
  expiresInHours: number;
  eventName: string | null;
  location: DayGroupLocation | null;
  people: DayPersonVM[];
  /** The dial angle of the local time of day of the end. */
  baseAngle: number;
  /** The dial's day or night colour by the local time of day of the end. */
  accent: string;
}

export interface DaySplit {
  onDial: DayGroupVM[];
  earlier: DayGroupVM[];
}

/** What `spaceAngles` spreads: a marker's angle and the width of its cluster in pixels. */
export interface AngleItem {
  angle: number;
  diameter: number;
}

const parseTime = (text: string | null | undefined): number =>
  typeof text === 'string' ? Date.parse(text) : NaN;

const orNull = <T>(value: T | null | undefined): T | null => value ?? null;

export function toPersonVM(person: DayPersonDoc): DayPersonVM {
  const profile = person.profile ?? null;
  return {
    uid: person.otherUid,
    name: orNull(profile?.name),
    role: orNull(profile?.role),
    city: orNull(profile?.city),
    photoURL: orNull(profile?.photoURL),
    accent: orNull(profile?.accent),
    saved: person.saved === true,
    reasons: person.reasons ?? [],
    insight: orNull(person.insight),
  };
}

/** Local hours × 60 + local minutes (0 to 1439). */
export function minutesOfDay(ms: number): number {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes();
}

/**
 * The view record of a group. Times that do not parse become NaN (and an unparsed expiry 0
 * hours); `toDaySplit` leaves out groups whose end does not parse.
 */
export function toGroupVM(group: DayGroupDoc, nowMs: number): DayGroupVM {
  const endAtMs = parseTime(group.endAt);
  const m = minutesOfDay(endAtMs);
  const expiresIn = Math.floor((parseTime(group.expiresAt) - nowMs) / HOUR_MS);
  return {
    id: group.id,
    startAtMs: parseTime(group.startAt),
    endAtMs,
    expiresInHours: Number.isFinite(expiresIn) ? Math.max(0, expiresIn) : 0,
    eventName: orNull(group.eventName),
    location: orNull(group.location),
    people: (group.people ?? []).map(toPersonVM),
    baseAngle: timeAngle(m),
    accent: dayAccentFor(m),
  };
}

/**
 * Groups that ended at most `DIAL_WINDOW_MS` ago (or end later) go on the dial, the rest to
 * `earlier`; both keep the backend's order. A group whose end does not parse cannot be placed:
 * it is left out and reported through `warn`. Always new lists.
 */
export function toDaySplit(
  day: DayDoc,
  nowMs: number,
  warn: (message: string) => void = () => {},
): DaySplit {
  const onDial: DayGroupVM[] = [];
  const earlier: DayGroupVM[] = [];
  // The answer comes from outside: groups and people that can't be read are left out.
  const sent: unknown = isRecord(day) ? day.groups : undefined;
  const groups = readGroupsOf(day);
  const unreadable = Array.isArray(sent) ? sent.length - groups.length : 0;
  for (let i = 0; i < unreadable; i++) warn(UNREADABLE_GROUP_WARNING);
  for (const group of groups) {
    const v = toGroupVM(group, nowMs);
    if (!Number.isFinite(v.endAtMs)) {
      warn(INVALID_END_WARNING);
      continue;
    }
    if (nowMs - v.endAtMs <= DIAL_WINDOW_MS) onDial.push(v);
    else earlier.push(v);
  }
  return { onDial, earlier };
}

/** An angle in [0, 2π). */
export function normAngle(angle: number): number {
  const r = angle % TURN;
  const out = r < 0 ? r + TURN : r;
  // A tiny negative remainder plus 2π rounds to 2π itself.
  return out >= TURN ? 0 : out;
}

/**
 * Spreads marker angles so that neighbouring clusters do not overlap along a ring of `radius`.
 * The walk starts after the widest gap between neighbouring angles (the gap across 0 winning a
 * tie), so clusters close together never straddle the seam; each cluster is pushed clockwise
 * only as far as its neighbour needs, and the results may pass 2π. When the chain does not
 * fit around the ring, the angles are spread evenly in order from the smallest one.
 */
export function spaceAngles(items: readonly AngleItem[], radius: number): number[] {
  const a = items.map((item) => normAngle(item.angle));
  const n = items.length;
  if (n < 2 || !(radius > 0)) return a;

  // Stable: equal angles keep their input order.
  const order = a.map((_, i) => i).sort((i, j) => a[i] - a[j]);

  // The walk starts after the widest gap; the gap across 0 (before order[0]) wins ties.
  let start = 0;
  let widest = a[order[0]] + TURN - a[order[n - 1]];
  for (let k = 1; k < n; k++) {
    const gap = a[order[k]] - a[order[k - 1]];
    if (gap > widest) {
      widest = gap;
      start = k;
    }
  }
  const walk = [...order.slice(start), ...order.slice(0, start)];
  // Angles along the walk, unwrapped so that they grow: the items after the seam are a turn on.
  const along = walk.map((i, k) => a[i] + (k >= n - start ? TURN : 0));
  const need = (i: number, j: number) => (items[i].diameter / 2 + items[j].diameter / 2) / radius;

  const pushed = [along[0]];
  for (let k = 1; k < n; k++) {
    pushed.push(Math.max(along[k], pushed[k - 1] + need(walk[k - 1], walk[k])));
  }

  const out = new Array<number>(n);
  const first = walk[0];
  const last = walk[n - 1];
  if (pushed[0] + TURN - pushed[n - 1] < need(last, first)) {
    const from = a[order[0]];
    order.forEach((i, k) => {
      out[i] = from + (k * TURN) / n;
    });
    return out;
  }
  walk.forEach((i, k) => {
    out[i] = a[i] + (pushed[k] - along[k]);
  });
  return out;
}

/** A time's local clock text, such as 9:05 AM; the empty text for a time that is no number. */
export function clockLabel(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return twelveHourClock(d.getHours(), d.getMinutes());
}

/**
 * The local calendar day number of a time: the days since the epoch of its local date. Built
 * from the local calendar fields, so a daylight-saving day of 23 or 25 hours is still one day.
 */
export function dayIndex(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;
}

/** "Met at 9:05 AM", "Met yesterday, 9:05 AM" or "Met Sunday, 9:05 AM"; never a date. */
export function metLabel(metMs: number, nowMs: number): string {
  if (!Number.isFinite(metMs)) return '';
  const clock = clockLabel(metMs);
  const d = dayIndex(nowMs) - dayIndex(metMs);
  if (!(d > 0)) return `Met at ${clock}`;
  if (d === 1) return `Met yesterday, ${clock}`;
  return `Met ${WEEKDAY_NAMES[new Date(metMs).getDay()]}, ${clock}`;
}

/** The person token that opens a day person's profile; the saved state travels separately. */
export function dayPersonToAvatarSpec(person: DayPersonVM): AvatarSpec {
  return {
    id: person.uid,
    source: SAMPLE_PROFILE_SOURCE,
    ring: 1,
    photoURL: person.photoURL,
    accent: person.accent ?? idAccentFor(person.uid),
    name: person.name ?? '',
    role: person.role ?? '',
    city: person.city ?? '',
  };
}
