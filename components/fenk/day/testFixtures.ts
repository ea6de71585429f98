/** Small view records for the day tests. */
import type { DayGroupVM, DayPersonVM } from './dayModel';

export const personOf = (uid: string, photoURL: string | null = null): DayPersonVM => ({
  uid,
  name: uid.toUpperCase(),
  role: null,
  city: null,
  photoURL,
  accent: null,
  saved: false,
  reasons: [],
  insight: null,
});

/** A group of `people` people named "<id>-p<i>", ending at `endAtMs`. */
export function groupOf(id: string, people: number, endAtMs = 0): DayGroupVM {
  return {
    id,
    startAtMs: endAtMs,
    endAtMs,
    expiresInHours: 0,
    eventName: null,
    location: null,
    people: Array.from({ length: people }, (_, i) => personOf(`${id}-p${i}`)),
    baseAngle: 0,
    accent: '#f6a83c',
  };
}
