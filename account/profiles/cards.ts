/** What a profile card and the new-profile sheet work out from the account. Pure. */
import {
  type AccountDoc,
  contactById,
  type ContactEntry,
  kindLabel,
  type ProfileKind,
} from '@/core/account';
import { contactChipLabel } from './profileLabels';

/** At most this many contact chips on a card; the rest are counted on one more chip. */
export const CARD_CHIP_LIMIT = 3;

/**
 * The label a new profile gets: for "custom" the name typed, trimmed; for another kind the name
 * trimmed, or the kind's own label when it is blank; null without a kind, or for a blank custom
 * name.
 */
export function newProfileLabel(kind: ProfileKind | null, text: string): string | null {
  if (kind === null) return null;
  const name = text.trim();
  if (name !== '') return name;
  return kind === 'custom' ? null : kindLabel(kind);
}

export type ContactMap = AccountDoc['contacts'];

/** The contacts among `contactIds` that exist, in that order and each once, with their ids. */
export function sharedContacts(
  contactIds: readonly string[],
  contacts: ContactMap,
): { id: string; contact: ContactEntry }[] {
  const account = { contacts };
  const found: { id: string; contact: ContactEntry }[] = [];
  const seen = new Set<string>();
  for (const id of contactIds) {
    const contact = seen.has(id) ? null : contactById(account, id);
    seen.add(id);
    if (contact) found.push({ id, contact });
  }
  return found;
}

/**
 * A card's contact chips: the labels of the first three shared contacts that exist, and how many
 * more exist. Ids that name no contact are neither shown nor counted.
 */
export function cardContactChips(
  contactIds: readonly string[],
  contacts: ContactMap,
): { labels: string[]; more: number } {
  const labels = sharedContacts(contactIds, contacts).map(({ contact }) =>
    contactChipLabel(contact),
  );
  return {
    labels: labels.slice(0, CARD_CHIP_LIMIT),
    more: Math.max(0, labels.length - CARD_CHIP_LIMIT),
  };
}
