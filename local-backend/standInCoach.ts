/**
 * The development stand-in for the coach: it answers from the caller's own data only, picked by
 * keywords in the question, and names the data it read as tools. Deterministic: the same data
 * and question always give the same reply.
 */
import { isRecord } from '../lib/guards';
import type { JsonRecord } from './merge';
import type { DocumentEntry, EventRecord } from './store';

export interface CoachData {
  account: JsonRecord | null;
  /** users/{uid}/saved documents. */
  saved: DocumentEntry[];
  /** users/{uid}/nearby documents. */
  nearby: DocumentEntry[];
  /** The event the user is checked in to, if any. */
  event: EventRecord | null;
}

export interface CoachAnswer {
  /** The tools the reply read, in order. */
  tools: string[];
  text: string;
}

export const FALLBACK_ANSWER =
  'I’m here with you. Tell me a little more — about someone you met, your plans, or what’s on your mind.';
export const CALM_ANSWER =
  'Let’s take a breath together. In for four, hold for four, out for six. You’re doing fine — the people you meet today can wait a moment.';

/**
 * Anything that is not a string becomes empty text, and blanks are trimmed, so callers can test
 * the result for truthiness to tell whether there is something to show.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function savedName(entry: DocumentEntry): string {
  const profile = isRecord(entry.data.profile) ? entry.data.profile : {};
  return text(profile.name) || 'Someone';
}

/**
 * A note is stored either as a record with a text field or as plain text; both forms are read
 * here.
 */
function savedNote(entry: DocumentEntry): string {
  const note = entry.data.note;
  return isRecord(note) ? text(note.text) : text(note);
}

/**
 * Null when there is no account, no profiles record or no record under the active id;
 * profileAnswer then leaves out the label and role.
 */
function activeProfile(account: JsonRecord | null): JsonRecord | null {
  if (!account || !isRecord(account.profiles)) return null;
  const entry = account.profiles[text(account.activeProfileId)];
  return isRecord(entry) ? entry : null;
}

function profileAnswer(data: CoachData): string {
  const name = text(data.account?.name) || 'not named yet';
  const profile = activeProfile(data.account);
  const label = text(profile?.label);
  const role = text(profile?.role);
  const city = text(data.account?.city);
  // Only the parts that have a value are added: name Ann, label Work and city Oslo without a role
  // give “You’re Ann, fenking with your Work profile, in Oslo.”
  const parts = [`You’re ${name}`];
  if (label) parts.push(`fenking with your ${label} profile`);
  if (role) parts.push(`as ${role}`);
  if (city) parts.push(`in ${city}`);
  return `${parts.join(', ')}.`;
}

function peopleList(saved: DocumentEntry[]): string {
  // The map makes a new array, so sorting leaves the caller's list alone. Comparing with < does
  // not depend on the machine's locale, which keeps the reply the same everywhere.
  const names = saved.map(savedName).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (names.length === 0)
    return 'You haven’t saved anyone yet. When you meet someone, save them and I can help you remember.';
  const shown = names.slice(0, 5).join(', ');
  // With 7 names, five are listed and this adds “ and 2 more”.
  const more = names.length > 5 ? ` and ${names.length - 5} more` : '';
  return `You’ve saved ${names.length} ${names.length === 1 ? 'person' : 'people'}: ${shown}${more}.`;
}

/** The saved person the question names by their first name, if any. */
function namedPerson(question: string, saved: DocumentEntry[]): DocumentEntry | null {
  // Splitting on everything but letters and digits lets “Ann?” or “Ann’s” still yield the word
  // ann. A question without any word makes match return null, hence the empty fallback.
  const words = new Set(question.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []);
  for (const entry of saved) {
    const first = savedName(entry).toLowerCase().split(/\s+/)[0];
    // When two saved people share a first name, the earlier one in the list is answered.
    if (first && words.has(first)) return entry;
  }
  return null;
}

function noteAnswer(question: string, saved: DocumentEntry[]): string {
  const person = namedPerson(question, saved);
  if (!person) return `I couldn’t tell whose note you mean. ${peopleList(saved)}`;
  const note = savedNote(person);
  return note
    ? `Your note on ${savedName(person)} says: “${note}”`
    : `You haven’t written a note about ${savedName(person)} yet.`;
}

function scheduleAnswer(data: CoachData): string {
  // In ISO text, positions 11 to 15 hold the hours and minutes, so “T18:30” gives 18:30. No time
  // zone is converted: the UTC label relies on endAt being written in UTC.
  if (data.event)
    return `Today you’re at ${data.event.name}. It runs until ${data.event.endAt.slice(11, 16)} UTC.`;
  return 'Your day looks open: no event and nothing planned that I can see.';
}

function nearbyAnswer(data: CoachData): string {
  const n = data.nearby.length;
  if (n === 0)
    return 'Nobody is near you right now. Switch fenking on when you’re out and I’ll keep an eye out.';
  return `${n} ${n === 1 ? 'person is' : 'people are'} near you right now.`;
}

function focusAnswer(data: CoachData): string {
  const withNotes = data.saved
    .filter((e) => savedNote(e) !== '')
    .map(savedName)
    .sort();
  // peopleList has its own reply for an empty list, so this also works when nobody is saved.
  if (withNotes.length === 0)
    return `Start with the people you want to see again. ${peopleList(data.saved)}`;
  return `Focus on the people you wrote notes about: ${withNotes.slice(0, 3).join(', ')}.`;
}

/**
 * Matches parts of words, so 'note' also finds “notes”. The words must be lower case, as the
 * question is lowered before it gets here.
 */
const has = (q: string, words: string[]) => words.some((w) => q.includes(w));

/** The reply to one question. */
export function answerQuestion(question: string, data: CoachData): CoachAnswer {
  const q = question.toLowerCase();
  if (has(q, ['calm', 'breathe', 'breath'])) return { tools: [], text: CALM_ANSWER };
  if (has(q, ['focus'])) {
    return { tools: ['search_connections'], text: focusAnswer(data) };
  }
  if (has(q, ['note'])) {
    return {
      tools: ['search_connections', 'get_connection_note'],
      text: noteAnswer(question, data.saved),
    };
  }
  if (has(q, ['nearby', 'around me', 'near me'])) {
    return { tools: ['get_nearby'], text: nearbyAnswer(data) };
  }
  if (has(q, ['today', 'schedule', 'my day', 'plans'])) {
    return { tools: ['get_schedule'], text: scheduleAnswer(data) };
  }
  if (has(q, ['profile', 'who am i', 'about me'])) {
    return { tools: ['get_my_profile'], text: profileAnswer(data) };
  }
  if (has(q, ['people', 'saved', 'connections', 'met'])) {
    return { tools: ['search_connections'], text: peopleList(data.saved) };
  }
  return { tools: [], text: FALLBACK_ANSWER };
}

/** The reply cut into the pieces streamed one at a time: each word with the blank after it. */
export function replyWords(reply: string): string[] {
  // “Hi there, Ann” gives “Hi ”, “there, ” and “Ann”; joined again they are the same reply, as
  // long as it does not begin with a blank. An empty reply gives no pieces.
  return reply.match(/\S+\s*/g) ?? [];
}
