/**
 * The account's schools: at most three, each a normalised name, no two equal ignoring case.
 * Nothing is changed in place; an operation that changes nothing answers the very list it got,
 * so callers tell "nothing changed" by identity.
 */
import { SCHOOL_NAME_MAX } from './fieldLimits';

export { SCHOOL_NAME_MAX };

export const MAX_SCHOOLS = 3;

/** Trimmed, inner runs of white space made one space, then cut to the limit (no trim after the cut). */
export function normalizeSchoolName(text: string): string {
  return text.trim().replace(/\s+/g, ' ').slice(0, SCHOOL_NAME_MAX);
}

export function canAddSchool(schools: readonly string[]): boolean {
  return schools.length < MAX_SCHOOLS;
}

export function addSchool(schools: readonly string[], text: string): readonly string[] {
  const name = normalizeSchoolName(text);
  if (name === '' || !canAddSchool(schools)) return schools;
  const lower = name.toLowerCase();
  if (schools.some((school) => school.toLowerCase() === lower)) return schools;
  return [...schools, name];
}

/** Without every entry exactly equal to `name` (case-sensitive). */
export function removeSchool(schools: readonly string[], name: string): readonly string[] {
  return schools.includes(name) ? schools.filter((school) => school !== name) : schools;
}
