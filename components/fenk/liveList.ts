/** The live phase's list view: its rows, nearest first, and its texts. */
import type { AvatarSpec } from '@/core/nearby';

export const liveListCopy = {
  inCircle: 'In your circle',
  adding: 'Adding to your circle…',
  bringIn: 'Bring into your Circle',
  view: 'View',
  yes: 'Yes',
  orbLabel: 'Show the live view',
  listLabel: 'Show the list view',
} as const;

export type LiveListRow = {
  id: string;
  avatar: AvatarSpec;
  /** A saved person's trimmed name; none for anyone else or a blank name. */
  title?: string;
  subtitle: string;
  action: string;
};

/** One row per avatar, ring 1 first, the input's order kept within a ring. */
export function liveListRows(avatars: readonly AvatarSpec[]): LiveListRow[] {
  const ordered = avatars
    .map((avatar, index) => ({ avatar, index }))
    .sort((a, b) => a.avatar.ring - b.avatar.ring || a.index - b.index);
  return ordered.map(({ avatar }) => {
    const saved = avatar.saved === true;
    const title = saved && typeof avatar.name === 'string' ? avatar.name.trim() : '';
    // Not "in your circle" before the backend has the save.
    const inCircle = avatar.savePending === true ? liveListCopy.adding : liveListCopy.inCircle;
    return {
      id: avatar.id,
      avatar,
      ...(title !== '' ? { title } : {}),
      subtitle: saved ? inCircle : liveListCopy.bringIn,
      action: saved ? liveListCopy.view : liveListCopy.yes,
    };
  });
}

/** A row's screen-reader label: its title (else its subtitle), then its action. */
export function liveListRowLabel(row: LiveListRow): string {
  return `${row.title ?? row.subtitle}, ${row.action}`;
}
