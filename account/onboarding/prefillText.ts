/** Texts of the prefill offer that depend on the offer itself. */
import type { PrefillOffer } from '@/core/apiTypes';
import { copy } from '@/core/copy';

type RoleFields = Pick<PrefillOffer, 'role' | 'employer'>;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value.trim() : null;
}

/**
 * "<role> at <employer>" when both are filled; else the role when there is one (even empty),
 * else the employer. An empty result means no line.
 */
export function prefillRoleLine(offer: RoleFields | null | undefined): string {
  const role = text(offer?.role);
  const employer = text(offer?.employer);
  if (role && employer) return copy.prefillOffer.roleAt(role, employer);
  if (role !== null) return role;
  return employer ?? '';
}

/** A list of the offer as one line: its filled entries joined with ", "; "" for none. */
export function prefillListLine(list: readonly unknown[] | null | undefined): string {
  if (!Array.isArray(list)) return '';
  return list
    .map(text)
    .filter((entry): entry is string => entry !== null && entry !== '')
    .join(', ');
}
