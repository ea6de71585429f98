// How many browser flows run at once.

/**
 * One worker for every two and a half cores that other work leaves free, at most four: each
 * runs a browser, a backend and an emulator, the canvas flows draw in software, and the flows
 * wait on timers and animations that a starved browser misses. `busy` is how many cores other
 * work keeps busy (the load average when the run started); at least a third of the cores count
 * as free.
 */
export function workersFor(cores, busy = 0) {
  const free = Math.max(cores - busy, cores / 3);
  return Math.max(1, Math.min(4, Math.floor(free / 2.5)));
}
