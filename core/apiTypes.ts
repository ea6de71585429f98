/**
 * The wire records of the REST API that the client names in its signatures. They are kept
 * structural and small: the features that read them own their meaning, and every member the
 * backend may leave out is optional or nullable.
 */
import type { AccountDoc, ProfileEntry } from './account';

/** A location fix as observations and the debug scenarios send it. */
export interface LocationFix {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
}

/** The body of PATCH /api/me: only the members that change; the backend merges them. */
export type MePatch = Pick<
  AccountDoc,
  | 'name'
  | 'photoURL'
  | 'city'
  | 'hometown'
  | 'employer'
  | 'schools'
  | 'activeProfileId'
  | 'contacts'
> & {
  onboarded?: true;
  /** A profile entry may carry only its changed fields; null deletes it. */
  profiles?: Record<string, Partial<ProfileEntry> | null>;
};

/** The fields of POST /api/users. */
export interface NewAccountFields {
  name: string;
}

export interface PrefillOffer {
  prefillId: string;
  displayName?: string | null;
  role?: string | null;
  employer?: string | null;
  interests?: string[];
  lookingFor?: string[];
  eventName?: string | null;
}

export interface PrefillOfferReply {
  offer: PrefillOffer | null;
}

export interface PrefillResponseReply {
  user: AccountDoc;
}

export interface IdentifierRegistrationReply {
  /** ISO-8601 text. */
  expiresAt: string;
}

/** The body of POST /api/observations. */
export interface Observation {
  identifier: string;
  rssi: number;
  /** Milliseconds since the epoch, the phone's clock. */
  timestamp: number;
  location?: LocationFix;
}

export interface ObservationReply {
  /** ISO-8601 text, the server's time of the observation. */
  observedAt: string;
  resolvedUid?: string | null;
}

/** A backend-written reason why two people match. */
export interface MatchReason {
  kind: string;
  tags?: string[];
  city?: string;
  school?: string;
  hometown?: string;
  detail?: string;
}

export interface DayPersonProfile {
  name?: string | null;
  role?: string | null;
  city?: string | null;
  photoURL?: string | null;
  accent?: string | null;
}

/** One person of a day group; also what redeeming a connect code answers under `person`. */
export interface DayPersonDoc {
  otherUid: string;
  profile: DayPersonProfile | null;
  saved?: boolean;
  reasons?: MatchReason[];
  insight?: string | null;
  /** ISO-8601 texts; carried on the wire, read by no screen. */
  firstSeenAt?: string;
  lastSeenAt?: string;
  count?: number;
  score?: number | null;
}

/** Where a group met, in degrees. */
export interface DayGroupLocation {
  lat: number;
  lng: number;
}

/** One meeting group of the day or of the calendar. */
export interface DayGroupDoc {
  id: string;
  startAt: string;
  endAt: string;
  expiresAt?: string | null;
  eventName?: string | null;
  location?: DayGroupLocation | null;
  people: DayPersonDoc[];
  venueName?: string | null;
  venueType?: string | null;
}

export interface DayDoc {
  groups: DayGroupDoc[];
}

export interface CalendarReply {
  groups: DayGroupDoc[];
}

/** The answer of POST /api/fenk-codes. */
export interface ConnectCode {
  token: string;
  url: string;
  /** ISO-8601 text. */
  expiresAt: string;
}

export interface BlockedPerson {
  otherUid: string;
  blockedProfile: { name?: string | null; photoURL?: string | null } | null;
}

export type ReportSurface = 'connection' | 'day' | 'suggestion';

/** What a caller of `reportPerson` hands over; the client nests surface and event in `context`. */
export interface PersonReportInput {
  reportedUid: string;
  reason: string;
  details: string | null;
  surface: ReportSurface;
  eventId: string | null;
}

/** The body of POST /api/reports. */
export interface PersonReport {
  reportedUid: string;
  reason: string;
  details: string | null;
  context: { surface: ReportSurface; eventId: string | null };
}

/** The body of PATCH /api/saved/{uid}/note: only what the writer changed. */
export interface NotePatch {
  text?: string | null;
  photoUrl?: string;
  voiceUrl?: string;
  voiceDurationMs?: number;
}

export interface PlannedDate {
  title: string;
  /** ISO-8601 date-time text. */
  at: string;
}

/** The body of POST /api/entry. */
export interface EntryRecord {
  event: string;
  src: string | null;
  platform: 'ios' | 'android' | 'other';
}

export interface EventVenue {
  lat: number;
  lng: number;
  radiusM: number;
}

export interface ActiveEvent {
  id: string;
  name: string;
  welcomeMessage?: string | null;
  venue?: EventVenue | null;
  endAt?: string | null;
}

export interface EventAttendee {
  welcomedAt?: string | number | null;
}

export type CheckInSource = 'entry' | 'location';

export interface DeleteAccountOptions {
  appleAuthorizationCode?: string | null;
}

/** The developer scenario bodies are read by the developer tools alone. */
export type DebugReply = Record<string, unknown>;
