/**
 * Why two people match, as short English lines: the backend writes `MatchReason` records into
 * suggestions, saved people and day groups; the app only reads them. Also the suggested person
 * of a suggestion document, and the lines of the connection detail that tell when, where and
 * over what two people met. Everything here is pure except `formatMetAt`, which reads the
 * phone's time zone.
 */
import type { MatchReason } from '@/core/apiTypes';
import { MONTH_NAMES, twelveHourClock } from '@/core/calendarText';
import { isNonEmptyString, isRecord } from '@/lib/guards';
import { accentFor, remoteSource, SAMPLE_PROFILE_SOURCE, type AvatarSource } from '@/core/nearby';

export type { MatchReason };

/** The longest shortened name, in UTF-16 units, before the ellipsis. */
const NAME_MAX = 72;

/** Tags as a list in words: "a", "a and b", "a, b and c". Tags are used as stored. */
export function joinTags(tags: readonly string[]): string {
  if (tags.length <= 1) return tags[0] ?? '';
  return `${tags.slice(0, -1).join(', ')} and ${tags[tags.length - 1]}`;
}

/**
 * A city, school or hometown on one line: trimmed, inner white space as single blanks, cut at
 * the last blank within 72 units (or at 72 when there is none) and ended with "…" when longer.
 */
export function asName(value: unknown): string {
  const text = (typeof value === 'string' ? value : '').trim().replace(/\s+/g, ' ');
  if (text.length <= NAME_MAX) return text;
  let piece = text.slice(0, NAME_MAX);
  const blank = piece.lastIndexOf(' ');
  if (blank > 0) piece = piece.slice(0, blank);
  return `${piece}…`;
}

/** A one-sentence detail without its closing full stops, shortened as a name. */
export function asFragment(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  return asName(text.replace(/\.+$/, ''));
}

function tagList(reason: MatchReason): string[] | null {
  const tags = reason.tags;
  if (!Array.isArray(tags) || tags.length === 0) return null;
  return tags.filter((t): t is string => typeof t === 'string');
}

function withTags(prefix: string, reason: MatchReason): string | null {
  const tags = tagList(reason);
  return tags && tags.length > 0 ? prefix + joinTags(tags) : null;
}

function withName(prefix: string, value: unknown): string | null {
  const name = asName(value);
  return name === '' ? null : prefix + name;
}

/** One display line of a reason, or null for a kind the app does not show or an empty one. */
export function describeReason(reason: MatchReason | null | undefined): string | null {
  if (!isRecord(reason)) return null;
  switch (reason.kind) {
    case 'they_offer_what_you_want':
      return withTags('Offers ', reason);
    case 'shared_interest':
      return withTags('Also into ', reason);
    case 'you_offer_what_they_want':
      return withTags('Wants what you offer: ', reason);
    case 'same_city':
      return withName('Also from ', reason.city);
    case 'same_school':
      return withName('Also went to ', reason.school);
    case 'same_hometown':
      return withName('Grew up in ', reason.hometown);
    case 'complementary_work':
    case 'shared_background': {
      const detail = asFragment(reason.detail);
      return detail === '' ? null : detail;
    }
    default:
      return null;
  }
}

/** The lines of the reasons that have one, in order; a missing list gives none. */
export function describeReasons(list: readonly MatchReason[] | null | undefined): string[] {
  if (!Array.isArray(list)) return [];
  const lines: string[] = [];
  for (const reason of list) {
    const line = describeReason(reason);
    if (line !== null) lines.push(line);
  }
  return lines;
}

/** The document users/{uid}/suggestions/{otherUid}, as the app reads it. */
export interface SuggestionDoc {
  profile?: {
    name?: string;
    role?: string;
    city?: string;
    accent?: string;
    photoURL?: string;
  } | null;
  reasons?: MatchReason[];
  insight?: string;
  score?: number;
}

/** A person the suggestions pill and sheet show. */
export interface SuggestedPerson {
  id: string;
  name: string;
  role: string;
  city: string;
  accent: string;
  source: AvatarSource;
  reasonLines: string[];
  headline: string | null;
  headlineFromInsight: boolean;
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;
const nonEmptyText = (value: unknown): string | null => (isNonEmptyString(value) ? value : null);

export function suggestionDocToPerson(id: string, doc: unknown): SuggestedPerson {
  const data = isRecord(doc) ? doc : {};
  const profile = isRecord(data.profile) ? data.profile : {};
  const reasonLines = describeReasons(
    Array.isArray(data.reasons) ? (data.reasons as MatchReason[]) : [],
  );
  const insight = typeof data.insight === 'string' ? data.insight.trim() : '';
  const photo = nonEmptyText(profile.photoURL);
  return {
    id,
    name: textOr(profile.name, 'Someone'),
    role: textOr(profile.role, ''),
    city: textOr(profile.city, ''),
    accent: nonEmptyText(profile.accent) ?? accentFor(id),
    source: photo !== null ? remoteSource(photo) : SAMPLE_PROFILE_SOURCE,
    reasonLines,
    headline: insight !== '' ? insight : (reasonLines[0] ?? null),
    headlineFromInsight: insight !== '',
  };
}

/** The lines under a suggested person's headline: the first one is the headline unless an insight is. */
export function reasonLinesBelowHeadline(
  person: Pick<SuggestedPerson, 'reasonLines' | 'headlineFromInsight'>,
): string[] {
  return person.headlineFromInsight ? person.reasonLines : person.reasonLines.slice(1);
}

/** "June 23, 2026  ·  9:42 AM", in the phone's local time. */
export function formatMetAt(date: Date): string {
  return (
    `${MONTH_NAMES[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}` +
    `  ·  ${twelveHourClock(date.getHours(), date.getMinutes())}`
  );
}

export interface MetLine {
  title: string;
  caption: string | null;
}

/** Where two people met: the event with the city beneath it, else the city alone, else null. */
export function metLine(
  metAt: { eventName?: string | null } | null | undefined,
  city: string | null | undefined,
): MetLine | null {
  const eventName = metAt?.eventName;
  if (isNonEmptyString(eventName)) {
    return { title: `Met at ${eventName}`, caption: city ? city : null };
  }
  if (isNonEmptyString(city)) return { title: city, caption: null };
  return null;
}

/** The shown reasons joined by " · ", or null when none is shown. */
export function connectedOverLine(list: readonly MatchReason[] | null | undefined): string | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  const lines = describeReasons(list);
  return lines.length === 0 ? null : lines.join(' · ');
}
