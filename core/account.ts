/**
 * The account as the app reads it, the profile model over its raw profile entries, and the
 * small account rules (onboarding steps, names, e-mail and password) that screens and the
 * session share. Everything here is a plain function without state; nothing calls the
 * backend or throws.
 */
import {
  finiteNumber,
  isNonEmptyString,
  isRecord,
  ownEntry,
  stringList,
  type UnknownRecord,
} from '@/lib/guards';

export { ownEntry } from '@/lib/guards';

// ---------------------------------------------------------------------------------------------
// Kinds and types

export const PROFILE_KINDS = Object.freeze([
  'work',
  'travel',
  'social',
  'friends',
  'custom',
] as const);
export type ProfileKind = (typeof PROFILE_KINDS)[number];

export const CONTACT_TYPES = Object.freeze([
  'email',
  'phone',
  'linkedin',
  'instagram',
  'location',
  'jobTitle',
  'firstNameOnly',
] as const);
export type ContactType = (typeof CONTACT_TYPES)[number];

/**
 * One raw value of the account's `profiles`. The backend writes it; any member may be missing
 * or of another type, so only the profile model reads it.
 */
export interface ProfileEntry {
  kind?: ProfileKind | string;
  label?: string;
  photoURL?: string;
  role?: string;
  bio?: string;
  interests?: string[];
  lookingFor?: string[];
  offering?: string[];
  contactIds?: string[];
  /** Milliseconds since the epoch; set by the backend. */
  createdAt?: number;
  /** Milliseconds since the epoch, or null; set by the backend. */
  lastUsedAt?: number | null;
}

/** One contact of the account, shared by the profiles that list its id in `contactIds`. */
export interface ContactEntry {
  type: ContactType;
  /** Trimmed; the empty text for "firstNameOnly". */
  value: string;
  label?: string;
}

/** The signed-in user's account as GET /api/me returns it; every member may be missing. */
export interface AccountDoc {
  name?: string;
  photoURL?: string | null;
  city?: string;
  hometown?: string;
  employer?: string;
  schools?: string[];
  profiles?: Record<string, ProfileEntry | null>;
  activeProfileId?: string;
  contacts?: Record<string, ContactEntry | null>;
  /** Milliseconds since the epoch; above 0 once onboarding is finished. */
  onboardedAt?: number;
  currentEventId?: string | null;
}

/** What every reader gets instead of a raw profile entry. */
export interface ResolvedProfile {
  id: string;
  kind: ProfileKind;
  label: string;
  photoURL: string | null;
  role: string | null;
  bio: string | null;
  interests: string[];
  lookingFor: string[];
  offering: string[];
  contactIds: string[];
  createdAt: number;
  lastUsedAt: number | null;
}

/** The members of the session's account-load state that the rules here read. */
export interface AccountLoadState {
  status: string;
  profile?: AccountDoc | null;
}

/** The members of an authentication user that the rules here read. */
export interface AuthUserLike {
  emailVerified?: boolean;
  providerData?: readonly ({ providerId?: string } | null)[] | null;
}

// ---------------------------------------------------------------------------------------------
// Limits, identifier forms and constants

export const PROFILE_LABEL_MAX = 40;
export const MAX_PROFILES = 12;
export const CONTACT_LABEL_MAX = 40;
export const CONTACT_VALUE_MAX = 200;
export const MAX_CONTACTS = 20;
export const PROFILE_ID_RE = /^p_[A-Za-z0-9_-]{6,24}$/;
export const CONTACT_ID_RE = /^c_[A-Za-z0-9_-]{6,24}$/;

/** A resolved bio keeps at most this many UTF-16 units. */
export const BIO_MAX = 500;

export const ONBOARDING_STEPS = Object.freeze(['intro', 'tags', 'welcome'] as const);
export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];

export const PLACEHOLDER_NAME = 'New Vadedu';
export const MIN_PASSWORD_LENGTH = 8;
export const PASSWORD_PROVIDER_ID = 'password';
export const PASSWORD_MISMATCH_HINT = "Passwords don't match.";

/** Invisible characters that creep into pasted addresses; removed wherever they stand. */
const EMAIL_INVISIBLES = /[\u200B\u200C\u200D\u2060\uFEFF\u00AD]/g;

const ID_LENGTH = 12;

// ---------------------------------------------------------------------------------------------
// Small readers

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Cuts a text to `max` UTF-16 units without leaving half of a surrogate pair at the end. */
function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}

// ---------------------------------------------------------------------------------------------
// Profile model

export function isProfileKind(value: unknown): value is ProfileKind {
  return typeof value === 'string' && (PROFILE_KINDS as readonly string[]).includes(value);
}

export function isContactType(value: unknown): value is ContactType {
  return typeof value === 'string' && (CONTACT_TYPES as readonly string[]).includes(value);
}

const KIND_LABELS: ReadonlyMap<string, string> = new Map([
  ['work', 'Work'],
  ['travel', 'Travel'],
  ['social', 'Social'],
  ['friends', 'Friends'],
  ['custom', 'Profile'],
]);

/** The default label of a profile kind; null for anything that is not a kind. */
export function kindLabel(kind: ProfileKind): string;
export function kindLabel(kind: unknown): string | null;
export function kindLabel(kind: unknown): string | null {
  return typeof kind === 'string' ? (KIND_LABELS.get(kind) ?? null) : null;
}

function randomIdChars(random: () => number): string {
  let chars = '';
  while (chars.length < ID_LENGTH) {
    const written = random().toString(36);
    const point = written.indexOf('.');
    if (point >= 0) chars += written.slice(point + 1);
  }
  return chars.slice(0, ID_LENGTH);
}

/** "p_" and 12 random characters of 0-9 and a-z. */
export function newProfileId(random: () => number = Math.random): string {
  return `p_${randomIdChars(random)}`;
}

/** "c_" and 12 random characters of 0-9 and a-z. */
export function newContactId(random: () => number = Math.random): string {
  return `c_${randomIdChars(random)}`;
}

function resolveEntry(id: string, entry: unknown): ResolvedProfile {
  const raw: UnknownRecord = isRecord(entry) ? entry : {};
  const kind: ProfileKind = isProfileKind(raw.kind) ? raw.kind : 'custom';
  const label = typeof raw.label === 'string' ? raw.label.trim() : '';
  const bio = typeof raw.bio === 'string' ? raw.bio.trim() : '';
  return {
    id,
    kind,
    label: label !== '' ? label : kindLabel(kind),
    photoURL: isNonEmptyString(raw.photoURL) ? raw.photoURL : null,
    role: typeof raw.role === 'string' ? raw.role : null,
    bio: bio !== '' ? cutUnits(bio, BIO_MAX) : null,
    interests: stringList(raw.interests),
    lookingFor: stringList(raw.lookingFor),
    offering: stringList(raw.offering),
    contactIds: stringList(raw.contactIds),
    createdAt: finiteNumber(raw.createdAt) ?? 0,
    lastUsedAt: finiteNumber(raw.lastUsedAt),
  };
}

/** The resolved profile stored under `id`, or null when there is no record under that key. */
export function resolveProfile(
  account: AccountDoc | null | undefined,
  id: string | null | undefined,
): ResolvedProfile | null {
  if (typeof id !== 'string') return null;
  const entry = ownEntry(account?.profiles, id);
  return isRecord(entry) ? resolveEntry(id, entry) : null;
}

function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Every profile of the account, by `createdAt` and then by id. */
export function profileList(account: AccountDoc | null | undefined): ResolvedProfile[] {
  const profiles = account?.profiles;
  if (!isRecord(profiles)) return [];
  return Object.keys(profiles)
    .map((id) => resolveEntry(id, profiles[id]))
    .sort((a, b) => a.createdAt - b.createdAt || compareIds(a.id, b.id));
}

/** Whether the account holds a profile record (not an empty or broken entry) under `id`. */
const holdsProfile = (account: AccountDoc | null | undefined, id: string): boolean =>
  isRecord(ownEntry(account?.profiles, id));

function storedActiveId(account: AccountDoc | null | undefined): string | null {
  const id = account?.activeProfileId;
  return typeof id === 'string' && holdsProfile(account, id) ? id : null;
}

/** The id of the profile that the user fenks as: the stored one when it names a profile, else the first. */
export function resolvedActiveId(account: AccountDoc | null | undefined): string | null {
  return (
    storedActiveId(account) ??
    profileList(account).find((profile) => holdsProfile(account, profile.id))?.id ??
    null
  );
}

export function activeProfile(account: AccountDoc | null | undefined): ResolvedProfile | null {
  const id = resolvedActiveId(account);
  return id === null ? null : resolveProfile(account, id);
}

/** The first work profile; else the first profile; else null. */
export function workProfileId(account: AccountDoc | null | undefined): string | null {
  const list = profileList(account);
  return (list.find((profile) => profile.kind === 'work') ?? list[0])?.id ?? null;
}

/** The active id that onboarding stores when the account has no valid one; null when it has. */
export function defaultActiveIdToStore(account: AccountDoc | null | undefined): string | null {
  return storedActiveId(account) !== null ? null : workProfileId(account);
}

/** The profile whose tags onboarding edits. */
export function onboardingTargetId(account: AccountDoc | null | undefined): string | null {
  return defaultActiveIdToStore(account) ?? resolvedActiveId(account);
}

/** The profile to make active when `removed` (the active one) is deleted. */
export function replacementActiveId(
  account: AccountDoc | null | undefined,
  removed: string | null | undefined,
): string | null {
  const rest = profileList(account).filter((profile) => profile.id !== removed);
  const tagged = rest.find(
    (profile) => profile.interests.length > 0 || profile.offering.length > 0,
  );
  return (tagged ?? rest[0])?.id ?? null;
}

export interface SeededProfiles {
  profiles: Record<string, ProfileEntry>;
  activeProfileId: string;
}

/** A work and a friends profile for a new account; the work profile is active. */
export function seedDefaultProfiles(
  createdAt: number,
  random: () => number = Math.random,
): SeededProfiles {
  const workId = newProfileId(random);
  let friendsId = newProfileId(random);
  while (friendsId === workId) friendsId = newProfileId(random);
  return {
    profiles: {
      [workId]: { kind: 'work', label: 'Work', createdAt, lastUsedAt: createdAt },
      [friendsId]: {
        kind: 'friends',
        label: 'Friends',
        createdAt: createdAt + 1,
        lastUsedAt: null,
      },
    },
    activeProfileId: workId,
  };
}

/** The contact stored under `id` when it is a record with a known type; else null. */
export function contactById(
  account: AccountDoc | null | undefined,
  id: string | null | undefined,
): ContactEntry | null {
  const entry = ownEntry(account?.contacts, id);
  if (!isRecord(entry) || !isContactType(entry.type)) return null;
  const contact: ContactEntry = { type: entry.type, value: textOrEmpty(entry.value) };
  if (typeof entry.label === 'string') contact.label = entry.label;
  return contact;
}

// ---------------------------------------------------------------------------------------------
// Onboarding and name rules

function isOnboardingStep(value: unknown): value is OnboardingStep {
  return typeof value === 'string' && (ONBOARDING_STEPS as readonly string[]).includes(value);
}

export function stepAfter(step: unknown): OnboardingStep | null {
  if (!isOnboardingStep(step)) return null;
  return ONBOARDING_STEPS[ONBOARDING_STEPS.indexOf(step) + 1] ?? null;
}

export function stepBefore(step: unknown): OnboardingStep | null {
  if (!isOnboardingStep(step)) return null;
  const index = ONBOARDING_STEPS.indexOf(step);
  return index > 0 ? ONBOARDING_STEPS[index - 1] : null;
}

export function isPlaceholderName(name: string | null | undefined): boolean {
  return textOrEmpty(name).trim().toLowerCase() === PLACEHOLDER_NAME.toLowerCase();
}

export function hasUsableName(account: AccountDoc | null | undefined): boolean {
  const name = textOrEmpty(account?.name).trim();
  return name !== '' && !isPlaceholderName(name);
}

export function hasFinishedOnboarding(account: AccountDoc | null | undefined): boolean {
  const at = account?.onboardedAt;
  return typeof at === 'number' && at > 0;
}

export function isProfileComplete(account: AccountDoc | null | undefined): boolean {
  return hasUsableName(account) && hasFinishedOnboarding(account);
}

/** Whether the active profile has a non-blank interest or offering (looking-for does not count). */
export function hasMatchableTags(account: AccountDoc | null | undefined): boolean {
  const profile = activeProfile(account);
  if (profile === null) return false;
  return [...profile.interests, ...profile.offering].some((tag) => tag.trim() !== '');
}

function readyAccount(state: AccountLoadState | null | undefined): AccountDoc | null {
  return state?.status === 'ready' && isRecord(state.profile) ? state.profile : null;
}

/** true when the account has loaded but is not complete: the gate then shows onboarding. */
export function needsOnboarding(state: AccountLoadState | null | undefined): boolean {
  const account = readyAccount(state);
  return account !== null && !isProfileComplete(account);
}

/** true when a complete account has no photo yet. */
export function needsPhotoNudge(state: AccountLoadState | null | undefined): boolean {
  const account = readyAccount(state);
  return (
    account !== null && isProfileComplete(account) && textOrEmpty(account.photoURL).trim() === ''
  );
}

// ---------------------------------------------------------------------------------------------
// E-mail and password rules

/** Removes invisible characters, trims white space and lower-cases, for every address sent on. */
export function normalizeEmail(text: string | null | undefined): string {
  return textOrEmpty(text).replace(EMAIL_INVISIBLES, '').trim().toLowerCase();
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string | null | undefined): boolean {
  return EMAIL_SHAPE.test(normalizeEmail(text));
}

export function isValidPassword(password: string | null | undefined): boolean {
  return typeof password === 'string' && password.length >= MIN_PASSWORD_LENGTH;
}

export function passwordsMatch(a: string, b: string): boolean {
  return a === b;
}

/** The hint under the confirmation field; null while it is empty or repeats the password. */
export function passwordMismatchHint(password: string, confirmation: string): string | null {
  return confirmation === '' || confirmation === password ? null : PASSWORD_MISMATCH_HINT;
}

export function canSubmitSignIn(email: string, password: string): boolean {
  return isValidEmail(email) && isNonEmptyString(password);
}

export function canSubmitSignUp(email: string, password: string, confirmation: string): boolean {
  return isValidEmail(email) && isValidPassword(password) && passwordsMatch(password, confirmation);
}

export function hasPasswordProvider(user: AuthUserLike | null | undefined): boolean {
  const providers = user?.providerData;
  return (
    Array.isArray(providers) &&
    providers.some((entry) => entry?.providerId === PASSWORD_PROVIDER_ID)
  );
}

/** true for a signed-in e-mail-and-password user whose address is not verified yet. */
export function needsEmailVerification(user: AuthUserLike | null | undefined): boolean {
  return user != null && hasPasswordProvider(user) && user.emailVerified !== true;
}
