/**
 * The forced day mock: a fixed sample day that builds with developer tools show on the day dial
 * in place of the loaded one, and the process-wide switch that turns it on. The day is built
 * once, on the local calendar day this module is first loaded.
 */
import { useSyncExternalStore } from 'react';

import type { DayDoc, DayGroupDoc, DayPersonDoc } from '@/core/apiTypes';
import { createListenerSet } from '@/lib/listenerSet';
import { toDaySplit, type DaySplit } from '@/components/fenk/day/dayModel';

const EXPIRY_MS = 48 * 3600000;

/** Group id, local time of day and how many people, in dial order. */
const GROUPS: readonly { id: string; hours: number; minutes: number; people: number }[] = [
  { id: 'd1', hours: 8, minutes: 15, people: 2 },
  { id: 'd2', hours: 11, minutes: 40, people: 1 },
  { id: 'd3', hours: 14, minutes: 5, people: 3 },
  { id: 'd4', hours: 16, minutes: 30, people: 1 },
  { id: 'd5', hours: 17, minutes: 50, people: 3 },
  { id: 'd6', hours: 21, minutes: 10, people: 4 },
];

const NAMES = [
  'Aino',
  'Bruno',
  'Carmen',
  'Dmitri',
  'Elif',
  'Femi',
  'Greta',
  'Hiro',
  'Ines',
  'Jonas',
  'Kaia',
  'Luca',
  'Mira',
  'Nils',
] as const;

function portrait(n: number): string {
  return `https://i.pravatar.cc/150?img=${n}`;
}

/** The six sample groups on the local calendar day of `base`. */
export function buildMockDay(base: Date): DayDoc {
  let person = 0;
  const groups: DayGroupDoc[] = GROUPS.map((group) => {
    const at = new Date(
      base.getFullYear(),
      base.getMonth(),
      base.getDate(),
      group.hours,
      group.minutes,
      0,
      0,
    );
    const iso = at.toISOString();
    const people: DayPersonDoc[] = Array.from({ length: group.people }, () => {
      person += 1;
      return {
        otherUid: `p${person}`,
        profile: {
          name: NAMES[person - 1],
          role: null,
          city: null,
          accent: null,
          photoURL: portrait(person),
        },
        firstSeenAt: iso,
        lastSeenAt: iso,
        count: 2,
        saved: false,
        reasons: [],
        insight: null,
        score: null,
      };
    });
    return {
      id: group.id,
      startAt: iso,
      endAt: iso,
      expiresAt: new Date(at.getTime() + EXPIRY_MS).toISOString(),
      eventName: null,
      location: null,
      venueName: null,
      venueType: null,
      people,
    };
  });
  return { groups };
}

/** The sample day, fixed when this module loaded: past midnight it keeps the earlier day. */
export const MOCK_DAY: DayDoc = buildMockDay(new Date());

/** The sample day split at the current time: a fresh split on every call. */
export function mockDaySplit(): DaySplit {
  return toDaySplit(MOCK_DAY, Date.now());
}

let forced = false;
const listeners = createListenerSet();

export function setForceDayMock(value: boolean): void {
  forced = value;
  listeners.notify();
}

export function getForceDayMock(): boolean {
  return forced;
}

export function subscribeForceDayMock(listener: () => void): () => void {
  return listeners.add(listener);
}

export function useForceDayMock(): boolean {
  return useSyncExternalStore(subscribeForceDayMock, getForceDayMock, getForceDayMock);
}
