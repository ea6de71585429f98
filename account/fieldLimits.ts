/**
 * The lengths the account's own fields accept, shared by onboarding and the account screen.
 */
export { BIO_MAX } from '@/core/account';

/** Name, hometown and company. */
export const IDENTITY_FIELD_MAX = 80;
/** "Based in". */
export const CITY_MAX = 120;
/** One school's name. */
export const SCHOOL_NAME_MAX = 80;
/** A profile's role line. */
export const ROLE_MAX = 200;
export { CONTACT_LABEL_MAX, CONTACT_VALUE_MAX, PROFILE_LABEL_MAX } from '@/core/account';

/**
 * A tag list from the comma text users type: split at every comma, trimmed, empties dropped.
 * Case and repeats are kept as typed.
 */
export function parseTags(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The comma text a tag list is edited as; nothing gives "". */
export function formatTags(list: readonly string[] | null | undefined): string {
  return list ? list.join(', ') : '';
}
