/** Everything the home screen reads, and its controller over the app's services. */
import { useIsFocused, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import { useCoachScene } from '@/coach/CoachView';
import { ORB } from '@/constants/fenk';
import type { AvatarSpec } from '@/core/nearby';
import { profileList, resolvedActiveId } from '@/core/account';
import { DEBUG_TOOLS } from '@/core/config';
import { useAuth } from '@/core/session';
import { takeLandingTab, useSavedCount } from '@/core/stores';
import { saveNotes } from '@/people/save/saveNotes';
import { useSaved } from '@/people/saved/useSaved';
import { NOT_VISIBLE_TO_OTHERS_TEXT, useBeaconSwitch } from '@/proximity/fenking/BeaconProvider';
import { DEBUG_SAMPLE_AVATAR } from '@/components/fenk/avatarLayout';
import { useDragController } from '@/components/fenk/dragController';
import { useMountedPhases, useScenePhases } from '@/core/scenePhase';
import { useAvatarPositions } from '@/components/fenk/useAvatarPositions';
import { useAvatars } from './useAvatars';
import { useToastWhenSeen } from './useToastWhenSeen';
import { useHeldFor } from '@/components/fenk/useHeldFor';
import { useSelection } from '@/components/fenk/useSelection';
import { useToast } from '@/components/fenk/useToast';
import { createHomeController } from './homeController';
import { buildHomeOps, createOpsSlot } from './homeOps';
import { useHomeDay, useSceneWeights } from './useHomeDay';
import { deriveHomeView } from './homeView';
import { useHomeExtras } from './homeExtras';

/**
 * The selected person's record: from the list while they are listed, else the last one seen, so
 * a person who leaves while their profile is open keeps it (and its note) open.
 */
function useKeptSelection(id: string | null, avatars: readonly AvatarSpec[]): AvatarSpec | null {
  const [kept, setKept] = useState<AvatarSpec | null>(null);
  const found = id === null ? null : (avatars.find((a) => a.id === id) ?? null);
  if (found !== null && found !== kept) setKept(found);
  return found ?? (kept !== null && kept.id === id ? kept : null);
}

export function useHomeScreen() {
  const { width, height } = useWindowDimensions();
  const cx = width / 2;
  const cy = height * ORB.centerYRatio;
  const R = Math.min(width, height);

  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  const tabParam = Array.isArray(tab) ? tab[0] : tab;
  const router = useRouter();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { fenking, visibleToOthers, toggle } = useBeaconSwitch();
  const extras = useHomeExtras();
  const { profile, refreshProfile } = useAuth();
  const saved = useSaved();
  const savedCount = useSavedCount();
  // The operations are handed in after each drawing; the controller reads them when it acts.
  const [slot] = useState(createOpsSlot);
  const [controller] = useState(() => createHomeController(slot.get, saveNotes, takeLandingTab()));
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  // The dial is in sight on the hub tab of the focused home screen.
  const day = useHomeDay(fenking, focused && state.homeTab === 'hub', R, extras.dayMock);
  const liveShown = state.homeTab === 'live' && fenking;
  const live = useAvatars(liveShown, saved);
  const drag = useDragController(cx, cy, R);
  const selection = useSelection();
  const toast = useToast(2000);
  const coach = useCoachScene();
  const showToast = useToastWhenSeen(toast.show, focused);

  const ops = buildHomeOps({
    selection,
    drag,
    live,
    toggleFenking: toggle,
    refreshProfile,
    refreshDay: day.refresh,
    router,
    navigation,
    showToast,
    toggleDayMock: () => extras.dayMock?.set(!extras.dayMock.get()),
  });
  useLayoutEffect(() => slot.set(ops));

  const shownAvatars = useMemo(
    () =>
      DEBUG_TOOLS && state.samplePersonVisible && DEBUG_SAMPLE_AVATAR
        ? [...live.avatars, DEBUG_SAMPLE_AVATAR]
        : live.avatars,
    [live.avatars, state.samplePersonVisible],
  );
  // Read only for the find card, which shows with nobody nearby: while people are on the scene
  // the live face's tenth second redraws nothing.
  const heldLive = useHeldFor(liveShown, 10000, shownAvatars.length === 0);
  const keptSelected = useKeptSelection(selection.selectedId, shownAvatars);
  const view = deriveHomeView({
    ...state,
    selectedId: selection.selectedId,
    focused,
    fenking,
    avatars: shownAvatars,
    onDial: day.onDial,
    earlier: day.earlier,
    heldLive,
    keptSelected,
  });
  const positions = useAvatarPositions(shownAvatars, cx, cy, R);
  const phases = useScenePhases(state.homeTab);
  const mounted = useMountedPhases(state.homeTab);

  // The ordered steps, after every drawing.
  useEffect(() => {
    controller.update({
      tabParam,
      focused,
      fenking,
      savedCount,
      onDial: day.onDial,
      earlier: day.earlier,
      avatars: shownAvatars,
      selectedId: selection.selectedId,
      selectedAvatar: view.selectedAvatar,
      overlayOpen: view.overlayOpen,
      profileCount: profileList(profile).length,
      activeProfileId: resolvedActiveId(profile),
    });
  });

  const { fenkingWeight, listWeight } = useSceneWeights(view.liveShown, view.listShown);

  const refresh = day.refresh;
  useEffect(() => {
    void refresh;
    return controller.subscribeOutcomes();
  }, [controller, refresh]);

  return {
    geometry: { width, height, cx, cy, R },
    controller,
    state,
    view,
    fenking,
    /** Said beside the switch and the live status while fenking but no phone can hear this one. */
    visibilityNotice: fenking && !visibleToOthers ? NOT_VISIBLE_TO_OTHERS_TEXT : null,
    profile,
    day,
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
    dayMockVisible: day.mockVisible,
    extras,
  };
}

export type HomeScreenModel = ReturnType<typeof useHomeScreen>;
