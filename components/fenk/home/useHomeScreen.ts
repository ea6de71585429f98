/** Everything the home screen reads, and its controller over the app's services. */
import { useIsFocused, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSharedValue, withTiming } from 'react-native-reanimated';

import { useCoachScene } from '@/coach/CoachView';
import { ORB } from '@/constants/fenk';
import { profileList, resolvedActiveId } from '@/core/account';
import { api } from '@/core/api';
import { DEBUG_TOOLS } from '@/core/config';
import { copy } from '@/core/copy';
import { useAuth } from '@/core/session';
import { takeLandingTab, useSavedCount } from '@/core/stores';
import { getForceDayMock, mockDaySplit, setForceDayMock, useForceDayMock } from '@/debug/dayMock';
import { flushPendingNote } from '@/people/notes/noteMedia';
import { clearUnsent, keepUnsent, unsentFor } from '@/people/notes/unsentNotes';
import { openPlannedDateInCalendar } from '@/people/plannedDate';
import { useSaved } from '@/people/saved/useSaved';
import { subscribeConnectOutcomes } from '@/proximity/connectOutcome';
import { useBeaconSwitch } from '@/proximity/fenking/BeaconProvider';
import { DEBUG_SAMPLE_AVATAR } from '../avatarLayout';
import { celebrateSave } from '../day/dayHaptics';
import { clusterDiameter, DAY_RING_RATIO } from '../day/dayRingGeometry';
import { spaceAngles, toPersonVM } from '../day/dayModel';
import { useDayGroups } from '../day/useDayGroups';
import { useDragController } from '../dragController';
import { SCENE_PHASE_MS, useMountedPhases, useScenePhases } from '../scenePhase';
import { useAvatarPositions } from '../useAvatarPositions';
import { useAvatars } from '../useAvatars';
import { useHeldFor } from '../useHeldFor';
import { useSelection } from '../useSelection';
import { useToast } from '../useToast';
import { createHomeController, type HomeOps } from './homeController';
import { deriveHomeView } from './homeView';

const LIST_FADE_MS = 300;

/** Where the latest operations wait for the controller. */
function createOpsSlot() {
  // Stays null until the hook's layout effect first fills it, so a read during the first render
  // ends in the error below instead of a call on nothing.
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

/**
 * Each render gathers the hooks' values, builds the operations from them and derives the view from
 * those values and the controller's state. After the commit, the operations go into the slot first
 * and the controller is updated second. A state change in the controller comes back through the
 * store subscription as a new render.
 */
export function useHomeScreen() {
  const { width, height } = useWindowDimensions();
  const cx = width / 2;
  const cy = height * ORB.centerYRatio;
  // The smaller side serves as the scene's measure: a window of 390 by 844 gives 390, and turning
  // the device to 844 by 390 gives 390 again.
  const R = Math.min(width, height);

  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  // A parameter repeated in the route arrives as an array; its first entry counts, and an empty
  // array gives undefined, as if there were no tab.
  const tabParam = Array.isArray(tab) ? tab[0] : tab;
  const router = useRouter();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { fenking, toggle } = useBeaconSwitch();
  const day = useDayGroups(fenking);
  // The hook stands to the left of the && so that it runs on every render; behind the constant it
  // could be skipped, which breaks React's rule on hooks.
  const forceMock = useForceDayMock() && DEBUG_TOOLS;
  // Kept until the flag flips, so the mock's arrays keep their identity and the angles below
  // aren't worked out again on every render.
  const mock = useMemo(() => (forceMock ? mockDaySplit() : null), [forceMock]);
  const onDial = mock ? mock.onDial : day.onDial;
  const earlier = mock ? mock.earlier : day.earlier;
  const hasLoaded = mock ? true : day.hasLoaded;
  const dayError = mock ? null : day.error;
  // A group's size counts as well as its wished angle: the cluster diameter comes from how many
  // people it holds, and the spacing is done on a ring of radius DAY_RING_RATIO times R.
  const dayAngles = useMemo(
    () =>
      spaceAngles(
        onDial.map((g) => ({ angle: g.baseAngle, diameter: clusterDiameter(g.people.length) })),
        DAY_RING_RATIO * R,
      ),
    [onDial, R],
  );
  const { profile, refreshProfile } = useAuth();
  const saved = useSaved();
  const savedCount = useSavedCount();
  // The operations are handed in after each drawing; the controller reads them when it acts.
  const [slot] = useState(createOpsSlot);
  // The initializer runs at mount, not on later renders, so one controller lives as long as the
  // screen. It gets slot.get itself, not its result: the slot is still empty at this point.
  const [controller] = useState(() => createHomeController(slot.get, takeLandingTab()));
  // The snapshot is compared by identity, so getState must return the same object until something
  // has changed; a fresh object per call would make React render without end.
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  // Both are needed: on the live tab with fenking off this is false, and useAvatars is told so.
  const liveShown = state.homeTab === 'live' && fenking;
  const live = useAvatars(liveShown, saved);
  const drag = useDragController(cx, cy, R);
  const selection = useSelection();
  const toast = useToast(2000);
  const coach = useCoachScene();

  // Built anew on each render, so the closures hold this render's drag, selection, toast and
  // profile functions.
  const ops: HomeOps = {
    select: selection.select,
    clearSelection: selection.clear,
    cancelDrag: () => drag.cancel(),
    commitSave: () => drag.commitSave(),
    celebrateSave: () => celebrateSave(),
    markSaved: live.markSaved,
    unmarkSaved: live.unmarkSaved,
    flushPendingNote: (uid, note) => flushPendingNote(uid, note),
    openPlannedDateInCalendar: (date, name) => openPlannedDateInCalendar(date, name),
    keepUnsent,
    unsentFor,
    clearUnsent,
    toggleFenking: toggle,
    updateActiveProfile: (id) => api.updateMe({ activeProfileId: id }),
    refreshProfile,
    refreshDay: day.refresh,
    // The cast only quiets the type checker; the path isn't checked at run time here.
    navigate: (path) => router.navigate(path as never),
    // On the next turn: a change of parameters made while the route is still settling is lost.
    clearTabParam: () => setTimeout(() => navigation.setParams({ tab: undefined } as never), 0),
    showToast: toast.show,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    now: () => Date.now(),
    subscribeConnectOutcomes,
    toPersonVM,
    saveFailedText: copy.saveFailed,
    nobodyToSaveText: copy.nobodyToSave,
    // Reads the stored flag at the moment of the call, not forceMock, which is a render's value
    // and is also false whenever the debug tools are off.
    toggleDayMock: () => setForceDayMock(!getForceDayMock()),
  };
  // Has no dependency list on purpose of freshness: it runs after every commit. As a layout effect
  // it comes before the passive effects below, so controller.update finds this render's operations
  // in the slot.
  useLayoutEffect(() => slot.set(ops));

  // Without the sample person the live array itself is passed on, keeping its identity; with it,
  // the sample comes last in a new array.
  const shownAvatars = useMemo(
    () =>
      DEBUG_TOOLS && state.samplePersonVisible && DEBUG_SAMPLE_AVATAR
        ? [...live.avatars, DEBUG_SAMPLE_AVATAR]
        : live.avatars,
    [live.avatars, state.samplePersonVisible],
  );
  const heldLive = useHeldFor(liveShown, 10000);
  // The state is spread first, so a field named below it wins over one of the same name in the
  // state.
  const view = deriveHomeView({
    ...state,
    selectedId: selection.selectedId,
    focused,
    fenking,
    avatars: shownAvatars,
    onDial,
    earlier,
    heldLive,
  });
  const positions = useAvatarPositions(shownAvatars, cx, cy, R);
  const phases = useScenePhases(state.homeTab);
  const mounted = useMountedPhases(state.homeTab);

  // The ordered steps, after every drawing.
  useEffect(() => {
    // A state change made in here causes another render and so another update. With unchanged
    // input the update must therefore come to rest, or the two would chase each other.
    controller.update({
      tabParam,
      focused,
      fenking,
      savedCount,
      onDial,
      earlier,
      avatars: shownAvatars,
      selectedId: selection.selectedId,
      overlayOpen: view.overlayOpen,
      profileCount: profileList(profile).length,
      activeProfileId: resolvedActiveId(profile),
    });
  });

  const fenkingWeight = useSharedValue(0);
  const listWeight = useSharedValue(0);
  // Runs when the flag flips, not on each render, so a render in the middle of a fade doesn't
  // start its time over. A flip back midway animates from the value reached by then, not from 0 or
  // 1.
  useEffect(() => {
    fenkingWeight.value = withTiming(view.liveShown ? 1 : 0, { duration: SCENE_PHASE_MS });
  }, [view.liveShown, fenkingWeight]);
  useEffect(() => {
    listWeight.value = withTiming(view.listShown ? 1 : 0, { duration: LIST_FADE_MS });
  }, [view.listShown, listWeight]);

  const refresh = day.refresh;
  useEffect(() => {
    void refresh;
    // What the subscription returns is the effect's cleanup: it ends the old subscription before a
    // new one starts, and at unmount.
    return controller.subscribeOutcomes();
  }, [controller, refresh]);

  // The day's values are already chosen between mock and real here, so a reader of the model needs
  // no case for the mock; dayMockVisible tells which one it is.
  return {
    geometry: { width, height, cx, cy, R },
    controller,
    state,
    view,
    fenking,
    profile,
    day: { onDial, earlier, hasLoaded, error: dayError, angles: dayAngles },
    shownAvatars,
    positions,
    drag,
    phases,
    mounted,
    coach,
    fenkingWeight,
    listWeight,
    toast: toast.message,
    router,
    dayMockVisible: forceMock,
  };
}

/**
 * Derived from the hook's return value, so a field added there appears here by itself.
 */
export type HomeScreenModel = ReturnType<typeof useHomeScreen>;
