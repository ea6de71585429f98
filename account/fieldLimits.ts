/**
 * The lengths the account's own fields accept, shared by onboarding and the account screen.
 */
export { BIO_MAX } from '../core/account';

/** Name, hometown and company. */
export const IDENTITY_FIELD_MAX = 80;
/** "Based in". */
export const CITY_MAX = 120;
/** One school's name. */
export const SCHOOL_NAME_MAX = 80;
