/**
 * The small texts every profile screen shares: a subtitle and an icon per profile kind, a label
 * per contact type, a contact's chip text, the kinds offered for a new profile and the last-used
 * line of a profile card. Pure: no component or icon library is loaded here.
 */
import {
  type ContactEntry,
  type ContactType,
  PROFILE_KINDS,
  type ProfileKind,
} from '@/core/account';

const KIND_SUBTITLES: Record<ProfileKind, string> = {
  work: 'Professional & career',
  travel: 'On the go',
  social: 'Casual & friends',
  friends: 'Close circle',
  custom: 'Your custom profile',
};

/** Glyph names of the app's outline icon set. */
export type KindGlyph =
  'briefcase-outline' | 'airplane-outline' | 'wine-outline' | 'people-outline' | 'sparkles-outline';

const KIND_GLYPHS: Record<ProfileKind, KindGlyph> = {
  work: 'briefcase-outline',
  travel: 'airplane-outline',
  social: 'wine-outline',
  friends: 'people-outline',
  custom: 'sparkles-outline',
};

const CONTACT_TYPE_LABELS: Record<ContactType, string> = {
  email: 'Email',
  phone: 'Phone number',
  linkedin: 'LinkedIn',
  instagram: 'Instagram',
  location: 'Location',
  jobTitle: 'Job title',
  firstNameOnly: 'First name only',
};

/** What a contact of a type the app does not know is called. */
export const UNKNOWN_CONTACT_LABEL = 'Contact';

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

export function kindSubtitle(kind: ProfileKind): string {
  return own(KIND_SUBTITLES, kind) ? KIND_SUBTITLES[kind] : KIND_SUBTITLES.custom;
}

export interface KindIconDescriptor {
  name: KindGlyph;
}

export function kindIcon(kind: ProfileKind): KindIconDescriptor {
  return { name: own(KIND_GLYPHS, kind) ? KIND_GLYPHS[kind] : KIND_GLYPHS.custom };
}

export function contactTypeLabel(type: ContactType): string {
  return own(CONTACT_TYPE_LABELS, type) ? CONTACT_TYPE_LABELS[type] : UNKNOWN_CONTACT_LABEL;
}

/** A contact's own label without blanks around it, else its type's label. */
export function contactChipLabel(contact: Pick<ContactEntry, 'type' | 'label'>): string {
  const label = typeof contact.label === 'string' ? contact.label.trim() : '';
  return label !== '' ? label : contactTypeLabel(contact.type);
}

/** The kinds offered for a new profile: those not used yet, in their order; "custom" always. */
export function suggestedKinds(usedKinds: readonly ProfileKind[]): ProfileKind[] {
  return PROFILE_KINDS.filter((kind) => kind === 'custom' || !usedKinds.includes(kind));
}

/**
 * "Last used …" for a profile used at `lastUsedAt` (ms), seen at `nowMs`; null when it never was.
 * Each unit is worked out from the whole number of the unit below it; weeks have no upper bound.
 */
export function lastUsedLine(nowMs: number, lastUsedAt: number | null): string | null {
  if (lastUsedAt === null) return null;
  const seconds = Math.max(0, Math.floor((nowMs - lastUsedAt) / 1000));
  if (seconds < 60) return 'Last used just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `Last used ${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Last used ${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `Last used ${days}d ago`;
  return `Last used ${Math.floor(days / 7)}w ago`;
}
