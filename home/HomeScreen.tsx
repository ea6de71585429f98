/*
 * Composes the home route from one model: the drawn scene at the back, then touch targets,
 * avatars, toast, frame and overlays. The hook supplies state, geometry and a controller; the
 * layers receive these as props and report taps to the controller, whose changes return through
 * the model. Scene and avatar layer must be given the same positions, drag controller and drawn
 * store, since both present the same people. The tab selects the phase's layers, with the coach
 * view taking the place of the frame.
 */
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useState } from 'react';

import { CoachView } from '@/coach/CoachView';
import { BehindSheet } from '@/codes';
import { DRAG_SAVE_RATIO, PEOPLE_CIRCLE, Space } from '@/constants/fenk';
import { DEBUG_TOOLS } from '@/core/config';
import { useFenkScreenInsets } from '@/core/frame';
import { AvatarLayer } from '@/components/fenk/AvatarLayer';
import { createDrawnPeople } from '@/components/fenk/drawnPeople';
import { DayOverlay } from '@/components/fenk/day/DayOverlay';
import { FenkScene } from '@/components/fenk/FenkScene';
import { HomeFrame } from './HomeFrame';
import { HomeOverlays } from './HomeOverlays';
import { PeopleEmptyBlock } from './PeopleEmptyBlock';
import { useHomeScreen, type HomeScreenModel } from './useHomeScreen';
import { Toast } from '@/components/fenk/Toast';

/**
 * A share of the geometry's R, so the start button scales with the screen: R = 150 gives a radius
 * of 33.12.
 */
const START_RATIO = 0.2208;
const GROUND = '#05030c';

const homeCopy = {
  saveEveryone: 'Save everyone nearby',
  startFenking: 'Start fenking',
};

/**
 * Turns a centre and radius into an absolute box: circle(200, 400, 30) gives left 170, top 370 and
 * a size of 60 by 60.
 */
function circle(cx: number, cy: number, r: number) {
  return {
    position: 'absolute' as const,
    left: cx - r,
    top: cy - r,
    width: 2 * r,
    height: 2 * r,
    borderRadius: r,
  };
}

/**
 * In the browser a button is activated from the keyboard (and by assistive tools through it):
 * Enter or Space on the focused circle, the web's form of its accessibility activation.
 */
function webActivation(run: () => void): object {
  // Native platforms get no extra props; there the accessibility action on the same view does this
  // job.
  if (Platform.OS !== 'web') return {};
  return {
    focusable: true,
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      // Other keys pass untouched, so Tab can still move the focus on.
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would otherwise scroll the page as well.
      event.preventDefault?.();
      run();
    },
  };
}

/** The invisible centre circle: a double tap, or its accessibility activation, saves everyone. */
function SaveEveryoneCircle({ model }: { model: HomeScreenModel }) {
  const { cx, cy, R } = model.geometry;
  // The callback calls a plain JavaScript controller method, so runOnJS keeps it off the UI
  // thread, where only worklets may run.
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .runOnJS(true)
    .onEnd((_e, success) => {
      // The end callback also fires for a gesture that didn't complete, with success false; saving
      // then would act on a broken-off tap.
      if (success) model.controller.handleSaveAll();
    });
  return (
    <GestureDetector gesture={doubleTap}>
      <View
        testID="save-everyone"
        accessible
        accessibilityRole="button"
        accessibilityLabel={homeCopy.saveEveryone}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={() => model.controller.handleSaveAll()}
        {...webActivation(() => model.controller.handleSaveAll())}
        style={circle(cx, cy, DRAG_SAVE_RATIO * R)}
      />
    </GestureDetector>
  );
}

/** The home route: the scene with the day, the people nearby, the coach and the people phase. */
export function HomeScreen() {
  const model = useHomeScreen();
  const insets = useFenkScreenInsets();
  const { state, view, controller: c, geometry, day } = model;
  const { DebugPanel } = model.extras;
  const { width, height, cx, cy, R } = geometry;
  const tab = state.homeTab;
  // The list view replaces the orb, so the save circle and the avatar layer's visibility both hang
  // on this flag. AvatarLayer stays mounted while hidden, unlike the circle.
  const orbShown = view.liveShown && !view.listShown;
  // Passing the function itself makes React call it once, on mount. The scene and the avatar layer
  // then share one store for the life of the screen; calling it in the render body would hand them
  // a new one each time.
  const [drawn] = useState(createDrawnPeople);
  // Sibling order is stacking order, so the frame comes after the circles and lets touches through
  // to them. HomeOverlays stands outside BehindSheet because it holds the find-someone sheet
  // itself, which would otherwise be hidden from screen readers together with the content behind
  // it. The toast starts one Space.lg below the edge of the double-tap circle, using the same
  // DRAG_SAVE_RATIO, so the two move together.
  return (
    <View style={styles.root} testID="home-screen">
      {/* Hidden from screen readers while the find-someone sheet lies over it. */}
      <BehindSheet open={Boolean(state.findSheet)}>
        <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="home-scene">
          <FenkScene
            paused={view.paused}
            width={width}
            height={height}
            controller={model.drag}
            fenking={model.fenkingWeight}
            listView={model.listWeight}
            phases={model.phases}
            mounted={model.mounted}
            coach={model.coach}
            avatars={model.shownAvatars}
            positions={model.positions}
            drawn={drawn}
            dayGroups={day.onDial}
            dayAngles={day.angles}
          />
        </View>
        <DayOverlay
          cx={cx}
          cy={cy}
          R={R}
          hub={model.phases.hub}
          groups={day.onDial}
          angles={day.angles}
          hasLoaded={day.hasLoaded}
          error={day.error}
          onSelectGroup={c.selectDayGroup}
          onOpenCalendar={c.openCalendar}
          onHub={tab === 'hub'}
        />
        {orbShown ? <SaveEveryoneCircle model={model} /> : null}
        <AvatarLayer
          avatars={model.shownAvatars}
          controller={model.drag}
          onSelect={c.selectNearby}
          visible={orbShown}
          positions={model.positions}
          drawn={drawn}
        />
        {/* On every face, the list view's included: a save that failed says so wherever the user is. */}
        <Toast message={model.toast} top={cy + DRAG_SAVE_RATIO * R + Space.lg} />
        {tab === 'live' && !model.fenking ? (
          <Pressable
            testID="start-fenking"
            accessibilityRole="button"
            accessibilityLabel={homeCopy.startFenking}
            onPress={c.onToggleFenking}
            style={circle(cx, cy, START_RATIO * R)}
          />
        ) : null}
        {tab === 'people' ? (
          <PeopleEmptyBlock
            top={cy + PEOPLE_CIRCLE.copyTopRatio * R}
            limit={height - insets.bottom}
            onFind={() => c.handlePhase('live')}
          />
        ) : null}
        {tab !== 'coach' ? <HomeFrame model={model} /> : null}
        {tab === 'coach' ? (
          <CoachView scene={model.coach} homeTab={tab} onSelectHomeTab={c.handlePhase} />
        ) : null}
        {DebugPanel && DEBUG_TOOLS && tab !== 'coach' && tab !== 'people' ? (
          <DebugPanel
            samplePersonVisible={state.samplePersonVisible}
            onToggleSamplePerson={c.toggleSample}
            dayMockVisible={model.dayMockVisible}
            onToggleDayMock={c.toggleDayMock}
          />
        ) : null}
      </BehindSheet>
      <HomeOverlays model={model} />
      {/* The phase on show, for tests; a point in the top corner, above the home screen's layers. */}
      <Text
        style={styles.phase}
        testID="home-phase"
        accessibilityElementsHidden
        importantForAccessibility="no"
      >
        {tab}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: GROUND },
  phase: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    opacity: 0,
    overflow: 'hidden',
  },
});
