/** JSON schemas of every request body the local backend accepts. */
import { CONTACT_TYPES, PROFILE_KINDS } from '../core/account';

export { CONTACT_TYPES, PROFILE_KINDS };

/**
 * Anchored at both ends, with 6 to 24 characters after the prefix: 'p_abc123' fits, 'p_abc' is too
 * short. CONTACT_ID differs only in its prefix, so neither kind of id passes for the other.
 */
const PROFILE_ID = '^p_[A-Za-z0-9_-]{6,24}$';
const CONTACT_ID = '^c_[A-Za-z0-9_-]{6,24}$';
/**
 * Not anchored on purpose of the match: one non-space character anywhere is enough, so ' a '
 * passes while '' and '   ' do not.
 */
const NOT_BLANK = '\\S';

/**
 * Sets only an upper limit, so an empty string passes. Members that must hold something add
 * NOT_BLANK or a minLength.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const tags = { type: 'array', items: { type: 'string', maxLength: 200 }, maxItems: 100 } as const;
const url = { type: 'string', maxLength: 2048 } as const;

/**
 * Nothing is required, so a patch may send just the members it changes, as the tests do with role
 * and photoURL.
 */
const profileEntry = {
  type: 'object',
  additionalProperties: false,
  properties: {
    kind: { type: 'string', enum: PROFILE_KINDS },
    label: { type: 'string', maxLength: 40, pattern: NOT_BLANK },
    photoURL: url,
    role: text(200),
    bio: text(500),
    interests: tags,
    lookingFor: tags,
    offering: tags,
    contactIds: { type: 'array', items: { type: 'string', pattern: CONTACT_ID }, maxItems: 20 },
    // Only the backend writes these; accepted so an echoed entry is not refused, then ignored.
    createdAt: { type: ['number', 'null'] },
    lastUsedAt: { type: ['number', 'null'] },
  },
} as const;

/**
 * Unlike a profile entry, a contact needs both its type and its value each time; only the label
 * may be left out.
 */
const contactEntry = {
  type: 'object',
  additionalProperties: false,
  required: ['type', 'value'],
  properties: {
    type: { type: 'string', enum: CONTACT_TYPES },
    value: text(200),
    label: text(40),
  },
} as const;

/**
 * Every member is optional. Profiles and contacts are objects keyed by id: propertyNames checks
 * the keys, and each value is either an entry or null. onboarded can only be sent as true, so a
 * request cannot set it back to false.
 */
export const mePatchSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: 80, pattern: NOT_BLANK },
    photoURL: url,
    city: text(120),
    hometown: text(80),
    employer: text(80),
    schools: { type: 'array', items: text(80), maxItems: 3 },
    activeProfileId: { type: 'string', pattern: PROFILE_ID },
    onboarded: { type: 'boolean', const: true },
    profiles: {
      type: 'object',
      propertyNames: { pattern: PROFILE_ID },
      additionalProperties: { anyOf: [{ type: 'null' }, profileEntry] },
    },
    contacts: {
      type: 'object',
      propertyNames: { pattern: CONTACT_ID },
      additionalProperties: { anyOf: [{ type: 'null' }, contactEntry] },
    },
  },
} as const;

/**
 * The name has the same limits as in mePatchSchema; change both together, or a name could be
 * accepted at creation and refused when edited.
 */
export const createUserSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name'],
  properties: { name: { type: 'string', maxLength: 80, pattern: NOT_BLANK } },
} as const;

/**
 * Accepts no body, an empty object, or an object with the code, so the code is optional in either
 * form.
 */
export const deleteMeSchema = {
  anyOf: [
    { type: 'null' },
    {
      type: 'object',
      additionalProperties: false,
      properties: { appleAuthorizationCode: { type: 'string', maxLength: 4096 } },
    },
  ],
} as const;

export const prefillAnswerSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['prefillId', 'accept'],
  properties: {
    prefillId: { type: 'string', minLength: 1, maxLength: 200 },
    accept: { type: 'boolean' },
  },
} as const;

export const pushTokenSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['token', 'platform'],
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 4096 },
    platform: { type: 'string', enum: ['android', 'ios', 'web'] },
  },
} as const;

/**
 * role and employer may be missing or null, while the two lists must be present but may be empty.
 */
export const prefillOfferSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['prefillId', 'displayName', 'interests', 'lookingFor'],
  properties: {
    prefillId: { type: 'string', minLength: 1 },
    displayName: { type: 'string' },
    role: { type: ['string', 'null'] },
    employer: { type: ['string', 'null'] },
    interests: { type: 'array', items: { type: 'string' } },
    lookingFor: { type: 'array', items: { type: 'string' } },
    eventName: { type: 'string' },
  },
} as const;

/**
 * Only path is required, and it must start with a slash. The empty schema for body accepts any
 * JSON value, so a fault can answer with any shape. delayMs goes up to 600000, which is ten
 * minutes.
 */
export const faultSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['path'],
  properties: {
    method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] },
    path: { type: 'string', pattern: '^/' },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: {},
    bodyKind: { type: 'string', enum: ['json', 'html', 'empty'] },
    delayMs: { type: 'integer', minimum: 0, maximum: 600000 },
    times: { type: 'string', enum: ['once', 'always'] },
  },
} as const;

/** A beacon identifier: the lower-case text of a random UUID, as the phones advertise it. */
export const IDENTIFIER_PATTERN = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';
/** Event ids and entry source tags. */
export const EVENT_ID_PATTERN = '^[A-Za-z0-9._-]{1,64}$';
/** Connect tokens: 22 characters of the URL-safe Base64 alphabet. */
export const CODE_TOKEN_PATTERN = '^[A-Za-z0-9_-]{22}$';

/**
 * Whole minutes from 1 to 60; 0 and 1.5 are both refused.
 */
export const identifierSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['identifier', 'windowMinutes'],
  properties: {
    identifier: { type: 'string', pattern: IDENTIFIER_PATTERN },
    windowMinutes: { type: 'integer', minimum: 1, maximum: 60 },
  },
} as const;

/** A location fix: degrees and metres. */
export const locationFixSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['lat', 'lng', 'accuracy'],
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    accuracy: { type: 'number', minimum: 0 },
  },
} as const;

/**
 * The location may be left out, but one that is sent must be a full fix with lat, lng and
 * accuracy. rssi and timestamp must be whole numbers.
 */
export const observationSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['identifier', 'rssi', 'timestamp'],
  properties: {
    identifier: { type: 'string', pattern: IDENTIFIER_PATTERN },
    rssi: { type: 'integer', minimum: -127, maximum: 20 },
    timestamp: { type: 'integer', minimum: 0 },
    location: locationFixSchema,
  },
} as const;

/**
 * The parameter names are free, up to 20 of them, but each value must be a string: { count: '3' }
 * passes and { count: 3 } does not, unless the validator coerces types.
 */
export const debugStartSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['params', 'location'],
  properties: {
    params: {
      type: 'object',
      maxProperties: 20,
      additionalProperties: { type: 'string', maxLength: 100 },
    },
    location: locationFixSchema,
  },
} as const;

/**
 * No body, {} and { location } all pass, so a tick may come without a position, whereas a start
 * must bring one.
 */
export const debugTickSchema = {
  anyOf: [
    { type: 'null' },
    {
      type: 'object',
      additionalProperties: false,
      properties: { location: locationFixSchema },
    },
  ],
} as const;

/** A scenario or action key in a path; unknown ones are told apart by the route (404). */
export const debugKeyParamsSchema = {
  type: 'object',
  required: ['key'],
  properties: { key: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export const eventParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: EVENT_ID_PATTERN } },
} as const;

export const checkInSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['source'],
  properties: { source: { type: 'string', enum: ['entry', 'location'] } },
} as const;

/**
 * src must always be sent, but may be null; leaving it out is refused. It follows the same pattern
 * as the event id.
 */
export const entrySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['event', 'src', 'platform'],
  properties: {
    event: { type: 'string', pattern: EVENT_ID_PATTERN },
    src: { anyOf: [{ type: 'null' }, { type: 'string', pattern: EVENT_ID_PATTERN }] },
    platform: { type: 'string', enum: ['ios', 'android', 'other'] },
  },
} as const;

/** Requests that carry no body (the app still sends a JSON content type). */
export const noBodySchema = {
  anyOf: [{ type: 'null' }, { type: 'object', additionalProperties: false, maxProperties: 0 }],
} as const;

/**
 * radiusM must be above 0, so 0 is refused and 0.5 passes. endAt is checked for length only, so
 * this schema does not establish that it is a date.
 */
export const seedEventSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'welcomeMessage', 'venue', 'endAt'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 200 },
    welcomeMessage: { type: 'string', maxLength: 1000 },
    venue: {
      type: 'object',
      additionalProperties: false,
      required: ['lat', 'lng', 'radiusM'],
      properties: {
        lat: { type: 'number', minimum: -90, maximum: 90 },
        lng: { type: 'number', minimum: -180, maximum: 180 },
        radiusM: { type: 'number', exclusiveMinimum: 0 },
      },
    },
    endAt: { type: 'string', minLength: 1, maxLength: 64 },
    active: { type: 'boolean' },
  },
} as const;

/** A user id in a path: the authentication service's ids, and nothing that could leave a segment. */
export const USER_ID_PATTERN = '^[A-Za-z0-9_-]{1,128}$';

/**
 * Shared by the saved routes, whose handlers put uid straight into document and file paths. The
 * pattern has no dot or slash, so a uid stays a single path segment.
 */
export const userParamsSchema = {
  type: 'object',
  required: ['uid'],
  properties: { uid: { type: 'string', pattern: USER_ID_PATTERN } },
} as const;

/** ISO-8601 UTC with milliseconds and "Z"; the route also checks that it names a real moment. */
export const ISO_UTC_MS_PATTERN = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$';

/**
 * The pattern checks the form only: 2026-02-30T15:00:00.000Z passes here and is refused by the
 * route, which parses the text and compares it with its own ISO output.
 */
export const plannedDateSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'at'],
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 100 },
    at: { type: 'string', pattern: ISO_UTC_MS_PATTERN },
  },
} as const;

/**
 * At least one member is needed, so {} is refused. Only text accepts null, and the note route
 * deletes a member that is null; allowing null for another member would make that one removable
 * too. A duration of 0 is valid.
 */
export const notePatchSchema = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    text: { anyOf: [{ type: 'null' }, { type: 'string', maxLength: 10000 }] },
    photoUrl: url,
    voiceUrl: url,
    voiceDurationMs: { type: 'number', minimum: 0 },
  },
} as const;

export const REPORT_REASONS = [
  'inappropriate_photo',
  'offensive_text',
  'harassment',
  'spam_or_fake',
  'other',
] as const;

/**
 * All four members must be present, and both inside context. Where there is nothing to say,
 * details and eventId are sent as null rather than left out.
 */
export const reportSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['reportedUid', 'reason', 'details', 'context'],
  properties: {
    reportedUid: { type: 'string', pattern: USER_ID_PATTERN },
    reason: { type: 'string', enum: REPORT_REASONS },
    details: { anyOf: [{ type: 'null' }, { type: 'string', maxLength: 500 }] },
    context: {
      type: 'object',
      additionalProperties: false,
      required: ['surface', 'eventId'],
      properties: {
        surface: { type: 'string', enum: ['connection', 'day', 'suggestion'] },
        eventId: { anyOf: [{ type: 'null' }, { type: 'string', maxLength: 128 }] },
      },
    },
  },
} as const;
