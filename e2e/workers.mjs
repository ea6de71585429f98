// How many browser flows run at once.

/**
 * One worker for every two cores that other work leaves free, at most six: each runs a browser,
 * a backend and an emulator, the canvas flows draw in software, and the flows wait on timers and
 * animations that a starved browser misses. `busy` is how many cores other work keeps busy (the
 * load average when the run started); at least half of the cores count as free. (Six workers ran
 * the whole set without a failure on 15 cores with a load of 40 from other work.)
 */
export function workersFor(cores, busy = 0) {
  const free = Math.max(cores - busy, cores / 2);
  return Math.max(1, Math.min(6, Math.floor(free / 2)));
}

// A flow with no known time may be long: it goes first.
const UNKNOWN_SECONDS = 1e6;

/**
 * The flows' indexes, longest first: workers that take the next flow when done end close
 * together when the long flows start early, instead of one long flow running on alone at the end.
 */
export function longestFirst(names, times) {
  const seconds = (i) => (typeof times[names[i]] === 'number' ? times[names[i]] : UNKNOWN_SECONDS);
  return names.map((_, i) => i).sort((a, b) => seconds(b) - seconds(a) || a - b);
}
