/** Which storage paths and document collections a signed-in user may touch. */

/** One raw path segment: plain characters only, so nothing encoded (no %2F, %2E) gets through. */
const SEGMENT = /^[A-Za-z0-9_.-]{1,128}$/;

/**
 * Splits a raw (still percent-encoded) path into segments, refusing absolute paths, empty
 * segments, "." and "..", and any encoded character. Null when the path is refused.
 */
export function splitSafePath(raw: string): string[] | null {
  if (raw === '' || raw.length > 512) return null;
  const segments = raw.split('/');
  for (const s of segments) {
    if (!SEGMENT.test(s) || s === '.' || s === '..') return null;
  }
  return segments;
}

/** Upload folders and how many segments their paths have, the owner's uid always second. */
const FILE_FOLDERS: Record<string, readonly number[]> = {
  'profile-photos': [2, 3],
  'note-photos': [3],
  'voice-memos': [3],
};

export type FileAccess =
  { ok: true; path: string } | { ok: false; status: 400 | 403; error: string };

/** A profile's id, as the account's profiles are keyed. */
const PROFILE_ID = /^p_[A-Za-z0-9_-]{6,24}$/;

/**
 * May `uid` write the file at the raw path? Only where the app writes: the account photo, one
 * photo per profile id, and one note photo and one voice memo per person the user saved.
 */
export function checkFileWrite(
  raw: string,
  uid: string,
  isSaved: (otherUid: string) => boolean,
): FileAccess {
  const segments = splitSafePath(raw);
  if (!segments) return { ok: false, status: 400, error: 'Invalid file path' };
  const lengths = Object.prototype.hasOwnProperty.call(FILE_FOLDERS, segments[0])
    ? FILE_FOLDERS[segments[0]]
    : null;
  if (!lengths || !lengths.includes(segments.length)) {
    return { ok: false, status: 400, error: 'Invalid file path' };
  }
  if (segments[1] !== uid) return { ok: false, status: 403, error: 'Not your file' };
  const [folder, , name] = segments;
  if (folder === 'profile-photos' && name !== undefined && !PROFILE_ID.test(name)) {
    return { ok: false, status: 400, error: 'Invalid file path' };
  }
  if (folder !== 'profile-photos' && !isSaved(name)) {
    return { ok: false, status: 403, error: 'That person is not saved' };
  }
  return { ok: true, path: segments.join('/') };
}

/** The canonical form of a readable file path, or null. */
export function checkFileRead(raw: string): string | null {
  const segments = splitSafePath(raw);
  if (!segments) return null;
  const lengths = Object.prototype.hasOwnProperty.call(FILE_FOLDERS, segments[0])
    ? FILE_FOLDERS[segments[0]]
    : null;
  return lengths && lengths.includes(segments.length) ? segments.join('/') : null;
}

/** Raster pictures, sound and video: nothing a browser runs (no SVG, no HTML). */
const MEDIA_TYPE =
  /^(image\/(jpeg|png|webp|heic|heif)|audio\/[a-z0-9.+-]{1,100}|video\/[a-z0-9.+-]{1,100})$/;

const mediaTypeOf = (value: string): string => value.split(';')[0].trim().toLowerCase();

/** Content types that uploads may carry. */
export function isAllowedContentType(value: string): boolean {
  return MEDIA_TYPE.test(mediaTypeOf(value)) && !/(svg|xml|html)/.test(mediaTypeOf(value));
}

/** Whether a stored file of this type may be shown in the page (others download as attachments). */
export function isInlineContentType(value: string): boolean {
  return isAllowedContentType(value);
}

const USER_COLLECTIONS = new Set(['nearby', 'saved', 'suggestions']);

export type ListenTarget =
  | { kind: 'user'; path: string; uid: string }
  | { kind: 'redemptions'; path: string; token: string };

/** Parses a collection path that the push channel serves, or null for any other path. */
export function parseListenPath(path: string): ListenTarget | null {
  const segments = splitSafePath(path);
  if (!segments || segments.length !== 3) return null;
  const [root, id, collection] = segments;
  if (root === 'users' && USER_COLLECTIONS.has(collection)) {
    return { kind: 'user', path: segments.join('/'), uid: id };
  }
  if (root === 'fenkCodes' && collection === 'redemptions') {
    return { kind: 'redemptions', path: segments.join('/'), token: id };
  }
  return null;
}
