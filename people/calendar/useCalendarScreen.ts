/**
 * The calendar screen's state and operations: the selected day, the mode and the shown month,
 * the open group and chosen person, the just-added marks, and the add that waits for its save.
 * Its collaborators (the clock, the data source's request and the save operations) are handed
 * in, so tests drive the screen with fakes.
 */
import { useMemo, useState } from 'react';

import { calendarState, type CalendarDayState } from '@/components/fenk/day/calendarState';
import {
  dayPersonToAvatarSpec,
  toGroupVM,
  type DayGroupVM,
  type DayPersonVM,
} from '@/components/fenk/day/dayModel';
import type { DayGroupDoc } from '@/core/apiTypes';
import { isRecord } from '@/lib/guards';
import type { SaveNotes } from '../save/saveFlows';
import { useWaitingAdd, type WaitingAddBinding } from '../save/useWaitingAdd';
import type { CalendarSourceOps } from './calendarSource';
import {
  dayKey,
  monthGrid,
  monthOf,
  monthRange,
  msFromDayKey,
  toDayBuckets,
  weekRange,
  weekStrip,
  type MonthGridModel,
  type MonthRef,
  type WeekStripDay,
} from './dates';
import { calendarWindow, pageMonth, pageWeek, type PageDirection } from './paging';
import { useCalendar } from './useCalendar';

export interface CalendarDeps {
  now(): number;
  goBack(): void;
  /** The data source's request; the REST client unless a test hands in another. */
  calendarOps?: CalendarSourceOps;
  /** The save's note operations (the flush, the celebration, the calendar hand-off); tests fake them. */
  saveNotes?: SaveNotes;
}

export type CalendarMode = 'day' | 'month';

export interface CalendarScreenModel {
  mode: CalendarMode;
  strip: WeekStripDay[];
  grid: MonthGridModel;
  earliestMonth: MonthRef;
  latestMonth: MonthRef;
  dayState: CalendarDayState;
  dayGroups: DayGroupDoc[];
  hasLoaded: boolean;
  error: string | null;
  /** A partly failed add's line under the header, or null. */
  notice: string | null;
  deck: DayGroupVM | null;
  single: boolean;
  chosen: DayPersonVM | null;
  chosenSaved: boolean;
  groupView: DayGroupVM | null;
  nowMs: number;
  add: WaitingAddBinding;
  goBack(): void;
  showDay(): void;
  showMonth(): void;
  selectDay(key: string): void;
  onPageWeek(direction: PageDirection): void;
  onPageMonth(direction: PageDirection): void;
  selectRow(groupId: string): void;
  onSelectPerson(uid: string): void;
  closeDeck(): void;
  closeProfile(): void;
  save(): void;
}

const NO_GROUPS: DayGroupDoc[] = [];

/** The uids still waiting for the data to say saved: those the day groups confirm are dropped. */
export function pendingMarks(justSaved: string[], groups: readonly DayGroupDoc[]): string[] {
  const confirmed = new Set<string>();
  for (const group of groups) {
    // A group or person that can't be read confirms nothing.
    const people: unknown = isRecord(group) ? group.people : null;
    if (!Array.isArray(people)) continue;
    for (const person of people) {
      if (isRecord(person) && person.saved === true && typeof person.otherUid === 'string')
        confirmed.add(person.otherUid);
    }
  }
  const left = justSaved.filter((uid) => !confirmed.has(uid));
  return left.length === justSaved.length ? justSaved : left;
}

/** The group view with the just-added people marked saved. */
function markJustSaved(view: DayGroupVM, justSaved: readonly string[]): DayGroupVM {
  if (!view.people.some((p) => !p.saved && justSaved.includes(p.uid))) return view;
  return {
    ...view,
    people: view.people.map((p) => (justSaved.includes(p.uid) ? { ...p, saved: true } : p)),
  };
}

export function useCalendarScreen(deps: CalendarDeps): CalendarScreenModel {
  const [selectedMs, setSelectedMs] = useState(() => deps.now());
  const [mode, setMode] = useState<CalendarMode>('day');
  const [shownMonth, setShownMonth] = useState<MonthRef>(() => monthOf(selectedMs));
  const [openGroupId, setOpenGroupId] = useState<string | null>(null);
  const [chosenUid, setChosenUid] = useState<string | null>(null);
  const [justSaved, setJustSaved] = useState<string[]>([]);
  const [notice, setNotice] = useState<string | null>(null);

  const nowMs = deps.now();
  const win = calendarWindow(nowMs);
  const range =
    mode === 'day' ? weekRange(selectedMs) : monthRange(shownMonth.year, shownMonth.month);
  const data = useCalendar(range.from, range.to, deps.calendarOps);

  const buckets = useMemo(() => toDayBuckets(data.groups), [data.groups]);
  const selectedKey = dayKey(selectedMs);
  const dayGroups = useMemo(
    () => buckets.find((b) => b.key === selectedKey)?.groups ?? NO_GROUPS,
    [buckets, selectedKey],
  );
  const keys = useMemo(() => new Set(buckets.map((b) => b.key)), [buckets]);
  const counts = useMemo(
    () => new Map(buckets.map((b) => [b.key, b.groups.length] as const)),
    [buckets],
  );

  const openGroup =
    openGroupId === null ? null : (dayGroups.find((g) => g.id === openGroupId) ?? null);
  const groupView = openGroup ? toGroupVM(openGroup, nowMs) : null;
  const single = groupView !== null && groupView.people.length === 1;
  const chosen = groupView?.people.find((p) => p.uid === chosenUid) ?? null;
  const deck = groupView ? markJustSaved(groupView, justSaved) : null;

  const add = useWaitingAdd(
    {
      shownUid: chosen?.uid ?? null,
      markAdded: (uid) => setJustSaved((list) => (list.includes(uid) ? list : [...list, uid])),
      closeProfile: () => {
        setChosenUid(null);
        // The hook reads the host of the latest drawing, so this is the group shown now.
        if (single) setOpenGroupId(null);
      },
      refresh: () => data.refresh(),
      showToast: (text) => setNotice(text),
    },
    deps.saveNotes,
  );

  // The marks let go once the data says saved; the deck closes when its group is gone. Both
  // are adjusted while drawing, when the day's groups have changed.
  const [seenGroups, setSeenGroups] = useState(dayGroups);
  if (seenGroups !== dayGroups) {
    setSeenGroups(dayGroups);
    setJustSaved((list) => pendingMarks(list, dayGroups));
  }
  if (openGroupId !== null && openGroup === null) {
    setOpenGroupId(null);
    setChosenUid(null);
  }

  const closeProfile = () => {
    add.resetNote();
    setChosenUid(null);
    if (single) setOpenGroupId(null);
  };

  return {
    mode,
    strip: weekStrip(selectedMs, keys),
    grid: monthGrid(shownMonth.year, shownMonth.month, counts),
    earliestMonth: win.earliestMonth,
    latestMonth: win.latestMonth,
    dayState: calendarState({
      hasLoaded: data.hasLoaded,
      groupCount: dayGroups.length,
      error: data.error,
      nowMs,
      selectedMs,
    }),
    dayGroups,
    hasLoaded: data.hasLoaded,
    error: data.error,
    notice,
    deck,
    single,
    chosen,
    chosenSaved: chosen !== null && (chosen.saved || justSaved.includes(chosen.uid)),
    groupView,
    nowMs,
    add,
    goBack: deps.goBack,
    showDay: () => setMode('day'),
    showMonth: () => {
      setShownMonth(monthOf(selectedMs));
      setMode('month');
    },
    selectDay: (key) => {
      setSelectedMs(msFromDayKey(key));
      setMode('day');
    },
    onPageWeek: (direction) => setSelectedMs((ms) => pageWeek(ms, direction, deps.now())),
    onPageMonth: (direction) =>
      setShownMonth((shown) => pageMonth(shown, direction, win.earliestMonth, win.latestMonth)),
    selectRow: (groupId) => {
      const group = dayGroups.find((g) => g.id === groupId);
      if (!group) return;
      setNotice(null);
      setOpenGroupId(groupId);
      setChosenUid(group.people.length === 1 ? group.people[0].otherUid : null);
    },
    onSelectPerson: (uid) => setChosenUid(uid),
    closeDeck: () => setOpenGroupId(null),
    closeProfile,
    save: () => {
      if (!chosen) return;
      setNotice(null);
      void add.add(dayPersonToAvatarSpec(chosen));
    },
  };
}
