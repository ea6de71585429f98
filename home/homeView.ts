/** The home screen's derived values and small decisions, as pure functions. */
import type { AvatarSpec } from '@/core/nearby';
import { liveListCopy } from '@/components/fenk/liveList';
import type { DayGroupVM, DayPersonVM } from '@/components/fenk/day/dayModel';
import type { ScenePhase } from '@/core/scenePhase';

export type LiveView = 'orb' | 'list';

export interface HomeViewInput {
  homeTab: ScenePhase;
  view: LiveView;
  dayGroupId: string | null;
  dayPersonUid: string | null;
  /** The open day person's group after it left the loaded day. */
  heldDayGroup: DayGroupVM | null;
  addedUids: readonly string[];
  codePerson: DayPersonVM | null;
  selectedId: string | null;
  focused: boolean;
  fenking: boolean;
  /** The avatars shown (the developer sample included when it is shown). */
  avatars: readonly AvatarSpec[];
  onDial: readonly DayGroupVM[];
  earlier: readonly DayGroupVM[];
  /** The live phase has been shown without a break for the find card's wait. */
  heldLive: boolean;
  /**
   * The selected person's last record while listed: their profile stays open when they leave
   * the list.
   */
  keptSelected?: AvatarSpec | null;
}

export interface HomeView {
  liveShown: boolean;
  listShown: boolean;
  dayGroup: DayGroupVM | null;
  dayPerson: DayPersonVM | null;
  /** The day person's group: the loaded one, or the one held after it left the day. */
  dayPersonGroup: DayGroupVM | null;
  singlePersonGroup: boolean;
  shownDayGroup: DayGroupVM | null;
  selectedAvatar: AvatarSpec | null;
  selectedSaved: boolean;
  /** How the selected person's profile shows their save (see `liveProfileMark`). */
  selectedMark: LiveProfileMark;
  overlayOpen: boolean;
  paused: boolean;
  nearbyEmpty: boolean;
  showFindCard: boolean;
}

export const profileMarkCopy = {
  connected: 'Connected',
};

/**
 * What a live person's open profile says of their save: saved and "Connected" once the save is
 * known; while it is unconfirmed, the list row's "Adding to your circle…" and a busy Save button,
 * never "Added" before the backend said so.
 */
export type LiveProfileMark = { saved: boolean; busy: boolean; subtitle: string | undefined };

export function liveProfileMark(avatar: AvatarSpec | null): LiveProfileMark {
  if (avatar?.savePending === true) {
    return { saved: false, busy: true, subtitle: liveListCopy.adding };
  }
  const saved = avatar?.saved === true;
  return { saved, busy: false, subtitle: saved ? profileMarkCopy.connected : undefined };
}

/** The group with `id`, first on the dial, then among the earlier ones. */
export function findDayGroup(
  id: string | null,
  onDial: readonly DayGroupVM[],
  earlier: readonly DayGroupVM[],
): DayGroupVM | null {
  if (id === null) return null;
  return onDial.find((g) => g.id === id) ?? earlier.find((g) => g.id === id) ?? null;
}

/** A copy of the group in which everyone listed in `addedUids` shows as saved. */
export function markAdded(group: DayGroupVM, addedUids: readonly string[]): DayGroupVM {
  if (addedUids.length === 0) return group;
  const added = new Set(addedUids);
  return {
    ...group,
    people: group.people.map((p) => (added.has(p.uid) && !p.saved ? { ...p, saved: true } : p)),
  };
}

export function deriveHomeView(input: HomeViewInput): HomeView {
  const liveShown = input.homeTab === 'live' && input.fenking;
  const listShown = liveShown && input.view === 'list';
  const dayGroup = findDayGroup(input.dayGroupId, input.onDial, input.earlier);
  const personGroup = dayGroup ?? input.heldDayGroup;
  const dayPerson =
    personGroup && input.dayPersonUid !== null
      ? (personGroup.people.find((p) => p.uid === input.dayPersonUid) ?? null)
      : null;
  const dayPersonGroup = dayPerson ? personGroup : null;
  const singlePersonGroup = dayGroup !== null && dayGroup.people.length === 1;
  const shownDayGroup = dayGroup ? markAdded(dayGroup, input.addedUids) : null;
  const selectedAvatar =
    input.selectedId === null
      ? null
      : (input.avatars.find((a) => a.id === input.selectedId) ??
        (input.keptSelected?.id === input.selectedId ? input.keptSelected : null));
  const selectedSaved = selectedAvatar?.saved === true;
  const overlayOpen =
    selectedAvatar !== null ||
    (shownDayGroup !== null && !singlePersonGroup) ||
    dayPerson !== null ||
    input.codePerson !== null;
  const nearbyEmpty = liveShown && input.avatars.length === 0;
  return {
    liveShown,
    listShown,
    dayGroup,
    dayPerson,
    dayPersonGroup,
    singlePersonGroup,
    shownDayGroup,
    selectedAvatar,
    selectedSaved,
    selectedMark: liveProfileMark(selectedAvatar),
    overlayOpen,
    paused: !input.focused || overlayOpen,
    nearbyEmpty,
    showFindCard: input.heldLive && nearbyEmpty,
  };
}

/** The room the empty block leaves above `limit`. */
export const EMPTY_BLOCK_MARGIN = 10;

/**
 * Where the people phase's empty block sits once its height is measured: the footer goes first
 * when the block overflows the bound (`limit` less the margin); what still overflows moves it up.
 */
export function emptyBlockLayout(
  top: number,
  limit: number,
  height: number | null,
  footerShown: boolean,
): { footerShown: boolean; top: number } {
  if (height === null) return { footerShown, top };
  const bound = limit - EMPTY_BLOCK_MARGIN;
  if (footerShown && top + height > bound) return { footerShown: false, top };
  return { footerShown, top: top - Math.max(0, top + height - bound) };
}

/** What the fenking switch does: switches, or asks first which profile to fenk as. */
export function fenkToggleAction(fenking: boolean, profileCount: number): 'toggle' | 'chooser' {
  return fenking || profileCount <= 1 ? 'toggle' : 'chooser';
}

/**
 * Drops from `addedUids` those the loaded day already shows as saved; the same list back when
 * nothing was dropped.
 */
export function pruneAdded(
  addedUids: readonly string[],
  groups: readonly DayGroupVM[],
): readonly string[] {
  if (addedUids.length === 0) return addedUids;
  const saved = new Set<string>();
  for (const g of groups) for (const p of g.people) if (p.saved) saved.add(p.uid);
  const kept = addedUids.filter((uid) => !saved.has(uid));
  return kept.length === addedUids.length ? addedUids : kept;
}
