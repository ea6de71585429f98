/**
 * The home controller's scene operations over the screen's hooks and the app's services, and the
 * slot the controller reads them from. The notes of a save do not pass through here: the
 * controller takes them from the people layer whole.
 */
import { api } from '@/core/api';
import { copy } from '@/core/copy';
import { subscribeConnectOutcomes } from '@/proximity/connectOutcome';
import { toPersonVM } from '@/components/fenk/day/dayModel';
import type { HomeOps } from './homeController';

/** Where the latest operations wait for the controller. */
export function createOpsSlot() {
  let current: HomeOps | null = null;
  return {
    get: (): HomeOps => {
      if (!current) throw new Error('home operations read before the first drawing');
      return current;
    },
    set: (ops: HomeOps) => {
      current = ops;
    },
  };
}

/** What the screen's hooks give the operations. */
export interface HomeOpsParts {
  selection: { select(id: string): void; clear(): void };
  drag: { cancel(): void; commitSave(): void };
  live: { markSaved(id: string): void; unmarkSaved(id: string): void };
  toggleFenking(): void;
  refreshProfile(): Promise<unknown>;
  refreshDay(): void;
  router: { navigate(path: never): void };
  navigation: { setParams(params: never): void };
  showToast(text: string): void;
  toggleDayMock(): void;
}

export function buildHomeOps(parts: HomeOpsParts): HomeOps {
  const { selection, drag, live, router, navigation } = parts;
  return {
    select: selection.select,
    clearSelection: selection.clear,
    cancelDrag: () => drag.cancel(),
    commitSave: () => drag.commitSave(),
    markSaved: live.markSaved,
    unmarkSaved: live.unmarkSaved,
    toggleFenking: parts.toggleFenking,
    updateActiveProfile: (id) => api.updateMe({ activeProfileId: id }),
    refreshProfile: parts.refreshProfile,
    refreshDay: parts.refreshDay,
    navigate: (path) => router.navigate(path as never),
    // On the next turn: a change of parameters made while the route is still settling is lost.
    clearTabParam: () => setTimeout(() => navigation.setParams({ tab: undefined } as never), 0),
    showToast: parts.showToast,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    now: () => Date.now(),
    subscribeConnectOutcomes,
    toPersonVM,
    saveFailedText: copy.saveFailed,
    toggleDayMock: parts.toggleDayMock,
  };
}
