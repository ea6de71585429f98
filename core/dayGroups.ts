/**
 * Reads the meeting groups of a day or calendar answer as the app uses them. The answer comes
 * from outside: anything that is not a usable group or person is left out, and every optional
 * field that is not of its kind reads as absent, so the screens never meet a value they can't draw.
 */
import { isNonEmptyString, isRecord } from '@/lib/guards';
import type {
  DayGroupDoc,
  DayGroupLocation,
  DayPersonDoc,
  DayPersonProfile,
  MatchReason,
} from './apiTypes';

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

function readLocation(value: unknown): DayGroupLocation | null {
  if (!isRecord(value)) return null;
  const { lat, lng } = value;
  return typeof lat === 'number' &&
    Number.isFinite(lat) &&
    typeof lng === 'number' &&
    Number.isFinite(lng)
    ? { lat, lng }
    : null;
}

function readProfile(value: unknown): DayPersonProfile | null {
  if (!isRecord(value)) return null;
  const profile: DayPersonProfile = {};
  for (const key of ['name', 'role', 'city', 'photoURL', 'accent'] as const) {
    const field = value[key];
    if (typeof field === 'string' || field === null) profile[key] = field;
  }
  return profile;
}

function readReason(value: unknown): MatchReason | null {
  if (!isRecord(value) || !isNonEmptyString(value.kind)) return null;
  const reason: MatchReason = { kind: value.kind };
  if (Array.isArray(value.tags)) reason.tags = texts(value.tags);
  for (const key of ['city', 'school', 'hometown', 'detail'] as const) {
    const field = value[key];
    if (typeof field === 'string') reason[key] = field;
  }
  return reason;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** One person of a group, or null when it names nobody. */
export function readDayPerson(value: unknown): DayPersonDoc | null {
  if (!isRecord(value) || !isNonEmptyString(value.otherUid)) return null;
  const person: DayPersonDoc = { otherUid: value.otherUid, profile: readProfile(value.profile) };
  if (typeof value.saved === 'boolean') person.saved = value.saved;
  if (Array.isArray(value.reasons))
    person.reasons = value.reasons.map(readReason).filter((r): r is MatchReason => r !== null);
  if (typeof value.insight === 'string' || value.insight === null) person.insight = value.insight;
  if (typeof value.firstSeenAt === 'string') person.firstSeenAt = value.firstSeenAt;
  if (typeof value.lastSeenAt === 'string') person.lastSeenAt = value.lastSeenAt;
  if (isFiniteNumber(value.count)) person.count = value.count;
  if (isFiniteNumber(value.score) || value.score === null) person.score = value.score;
  return person;
}

/** One group, or null when it has no id or no start and end texts. */
export function readDayGroup(value: unknown): DayGroupDoc | null {
  if (!isRecord(value) || !isNonEmptyString(value.id)) return null;
  if (typeof value.startAt !== 'string' || typeof value.endAt !== 'string') return null;
  const group: DayGroupDoc = {
    id: value.id,
    startAt: value.startAt,
    endAt: value.endAt,
    people: Array.isArray(value.people)
      ? value.people.map(readDayPerson).filter((p): p is DayPersonDoc => p !== null)
      : [],
  };
  for (const key of ['expiresAt', 'eventName', 'venueName', 'venueType'] as const) {
    const field = value[key];
    if (typeof field === 'string' || field === null) group[key] = field;
  }
  if (value.location === null) group.location = null;
  else if (value.location !== undefined) group.location = readLocation(value.location);
  return group;
}

/** The usable groups of an answer's `groups` (anything else reads as none). */
export function readDayGroups(value: unknown): DayGroupDoc[] {
  if (!Array.isArray(value)) return [];
  return value.map(readDayGroup).filter((g): g is DayGroupDoc => g !== null);
}

/** The groups of a whole answer (`{groups: [...]}`), whatever the answer is. */
export function readGroupsOf(answer: unknown): DayGroupDoc[] {
  return isRecord(answer) ? readDayGroups(answer.groups) : [];
}
