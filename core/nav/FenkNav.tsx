/*
 * Draws the bottom bar and turns layout, focus, presses and drags into pill movement and
 * navigation. The functions of navRules decide a step from plain values; the component keeps the
 * state between steps and carries the answers out. Item layouts fill the centres, and once the
 * active item has one, an effect places the pill. A drag goes through one set of responder
 * handlers on the bar and ends in a selection or a return. The last key and a waiting release x
 * live outside the component, so the bar of the next screen can start its pill where this one left
 * it.
 */
import { useIsFocused, usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import Animated, {
  cancelAnimation,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import type { ScenePhase } from '@/core/scenePhase';
import { useSavedCount } from '../stores';
import { NAV_ICONS } from './navIcons';
import { NavIcon } from './NavIcon';
import {
  activeTabFor,
  beginDrag,
  endDrag,
  FENK_NAV_HEIGHT,
  moveDrag,
  NAV_BAR_FILL,
  NAV_BAR_INSET_X,
  NAV_BAR_PAD_Y,
  NAV_BAR_RADIUS,
  NAV_ITEM_KEYS,
  NAV_LABELS,
  NAV_PILL_FADE_MS,
  NAV_PILL_FILL,
  NAV_PILL_SPRING,
  NAV_PILL_WIDTH,
  navActionFor,
  navIconSize,
  navItemPadding,
  type NavCentres,
  type NavDrag,
  type NavItemKey,
  type PillBarState,
  type PillMotion,
  type PillStep,
  placePill,
  recordCentre,
  releasePill,
  runNavAction,
  shouldTakeOverTouch,
} from './navRules';
import { playNavSelectionHaptic } from './selectionHaptic';
import { sharedPill, writeSharedPill } from './sharedPill';

export type FenkNavProps = {
  /** The home screen's current phase; "hub" when not given. */
  homeTab?: ScenePhase;
  /** Given by the home and coach screens: switches phase in place instead of navigating. */
  onSelectHomeTab?: (phase: ScenePhase) => void;
};

/**
 * Turns a motion into writes on the two shared values. 'none' writes nothing, so an animation
 * already under way runs on.
 */
function applyMotion(motion: PillMotion, x: SharedValue<number>, opacity: SharedValue<number>) {
  switch (motion.kind) {
    case 'none':
      return;
    case 'fadeOut':
      opacity.set(withTiming(0, { duration: NAV_PILL_FADE_MS }));
      return;
    case 'appear':
      x.set(motion.x);
      opacity.set(withTiming(1, { duration: NAV_PILL_FADE_MS }));
      return;
    case 'slide':
      opacity.set(1);
      // The zero-length step puts the pill at fromX before the spring starts. A new bar has x at
      // 0, so a slide from 110 to 250 would otherwise set off from the left edge.
      x.set(
        withSequence(
          withTiming(motion.fromX, { duration: 0 }),
          withSpring(motion.toX, NAV_PILL_SPRING),
        ),
      );
      return;
    case 'spring':
      // Needs no start: after a drag x already stands where the finger left the pill.
      x.set(withSpring(motion.toX, NAV_PILL_SPRING));
      return;
  }
}

type Latest = {
  activeKey: NavItemKey | null;
  centres: NavCentres;
  savedCount: number | null;
  onSelectHomeTab?: (phase: ScenePhase) => void;
  navigate: (href: string) => void;
};

/**
 * Page coordinates, so travel does not depend on which item the touch landed on.
 */
type TouchStart = { x: number; y: number };

/** The floating bottom bar: five items, a sliding pill, and a drag along the bar to pick one. */
export function FenkNav({ homeTab = 'hub', onSelectHomeTab }: FenkNavProps) {
  const pathname = usePathname();
  const router = useRouter();
  const focused = useIsFocused();
  const savedCount = useSavedCount();

  const activeKey = activeTabFor(pathname, homeTab);
  // State and not a ref, because a newly recorded centre has to run the placing effect again.
  const [centres, setCentres] = useState<NavCentres>([]);
  const [hovered, setHovered] = useState<NavItemKey | null>(null);

  const pillX = useSharedValue(0);
  const pillOpacity = useSharedValue(0);
  const bar = useRef<PillBarState>({ placedKey: null, placed: false });
  const drag = useRef<NavDrag | null>(null);
  const touchStart = useRef<TouchStart | null>(null);
  // Handlers are made once; they read the bar's latest inputs from here.
  const latest = useRef<Latest>({
    activeKey,
    centres,
    savedCount,
    onSelectHomeTab,
    navigate: () => {},
  });

  // Without a dependency list this runs after every commit, before a touch can reach the handlers.
  useLayoutEffect(() => {
    latest.current = {
      activeKey,
      centres,
      savedCount,
      onSelectHomeTab,
      navigate: (href: string) => router.navigate(href as never),
    };
  });

  const apply = useCallback(
    (step: PillStep) => {
      bar.current = step.bar;
      writeSharedPill(step.shared);
      applyMotion(step.motion, pillX, pillOpacity);
    },
    [pillX, pillOpacity],
  );

  const runAction = useCallback((key: NavItemKey) => {
    const now = latest.current;
    runNavAction(navActionFor(key, now.savedCount), {
      onSelectHomeTab: now.onSelectHomeTab,
      navigate: now.navigate,
    });
  }, []);

  // Writes to sharedPill do not start this effect; it is read when focus, key or centres change.
  // Losing focus clears the placed flag, so a screen that comes back slides its pill in anew.
  useEffect(() => {
    apply(placePill({ focused, activeKey, centres, bar: bar.current, shared: { ...sharedPill } }));
  }, [apply, focused, activeKey, centres]);

  const touch = useMemo(() => {
    const travel = (e: GestureResponderEvent) => {
      const start = touchStart.current;
      // Without a start the travel is zero, which never exceeds the slop, so the bar leaves the
      // touch alone.
      if (!start) return { dx: 0, dy: 0 };
      return { dx: e.nativeEvent.pageX - start.x, dy: e.nativeEvent.pageY - start.y };
    };
    const wantsTouch = (e: GestureResponderEvent) => {
      const { dx, dy } = travel(e);
      return shouldTakeOverTouch(latest.current.activeKey, latest.current.centres, dx, dy);
    };
    const release = (key: NavItemKey, x: number, carry: boolean) => {
      const step = releasePill(latest.current.centres, key, x, carry, bar.current);
      if (step) apply(step);
    };
    const finish = (cancelled: boolean) => {
      setHovered(null);
      const outcome = endDrag(drag.current, latest.current.activeKey, cancelled);
      drag.current = null;
      touchStart.current = null;
      if (outcome.kind === 'select') {
        // The release goes first: it stores the key and finger x that the next screen's bar reads,
        // and it marks the key as placed, so an in-place phase change does not restart the spring.
        release(outcome.key, outcome.x, true);
        runAction(outcome.key);
      } else if (outcome.kind === 'return') {
        // The 0 is not used, since without carry no x is kept.
        release(outcome.key, 0, false);
      }
    };
    return {
      // Note where every touch on the bar begins, without taking it.
      onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
        touchStart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
        return false;
      },
      onMoveShouldSetResponderCapture: wantsTouch,
      onMoveShouldSetResponder: wantsTouch,
      onResponderTerminationRequest: () => false,
      onResponderGrant: () => {
        // Stops a spring still under way, so the pill does not move by itself before the first
        // move arrives.
        cancelAnimation(pillX);
        const { activeKey: active, centres: now } = latest.current;
        drag.current = beginDrag(active, now);
        setHovered(active);
      },
      onResponderMove: (e: GestureResponderEvent) => {
        if (!drag.current) return;
        // Travel counts from where the touch began, not from the last move, and is added to the
        // active centre.
        const moved = moveDrag(drag.current, travel(e).dx, latest.current.centres);
        drag.current = moved.drag;
        pillX.set(moved.drag.x);
        // One haptic and one render per change of item, not per move.
        if (moved.changed) {
          setHovered(moved.drag.over);
          playNavSelectionHaptic();
        }
      },
      onResponderRelease: () => finish(false),
      onResponderTerminate: () => finish(true),
    };
  }, [apply, runAction, pillX]);

  // pillX holds the pill's centre: at 180 the left edge is drawn at 180 - 34 = 146.
  const pillStyle = useAnimatedStyle(() => ({
    opacity: pillOpacity.get(),
    transform: [{ translateX: pillX.get() - NAV_PILL_WIDTH / 2 }],
  }));

  // During a drag the lit icon follows the pill, while the accessibility state stays with the
  // active item.
  const lit = hovered ?? activeKey;

  return (
    <View style={styles.bar} testID="fenk-nav" {...touch}>
      <Animated.View pointerEvents="none" style={[styles.pill, pillStyle]} />
      {NAV_ITEM_KEYS.map((key) => {
        const pair = NAV_ICONS[key];
        return (
          <Pressable
            key={key}
            testID={'fenk-nav-' + key}
            accessibilityRole="button"
            accessibilityLabel={NAV_LABELS[key]}
            accessibilityState={{ selected: key === activeKey }}
            onLayout={(e: LayoutChangeEvent) => {
              const { x, width } = e.nativeEvent.layout;
              // The updater form keeps centres that several items report before the next render.
              setCentres((prev) => recordCentre(prev, key, x + width / 2));
            }}
            onPress={() => runAction(key)}
            style={{ padding: navItemPadding(navIconSize(pair)) }}
          >
            <NavIcon pair={pair} active={key === lit} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Being absolute, the pill takes no part in the row's spacing.
 */
const styles = StyleSheet.create({
  bar: {
    height: FENK_NAV_HEIGHT,
    marginHorizontal: NAV_BAR_INSET_X,
    paddingVertical: NAV_BAR_PAD_Y,
    borderRadius: NAV_BAR_RADIUS,
    backgroundColor: NAV_BAR_FILL,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
  },
  pill: {
    position: 'absolute',
    left: 0,
    top: NAV_BAR_PAD_Y,
    bottom: NAV_BAR_PAD_Y,
    width: NAV_PILL_WIDTH,
    borderRadius: 999,
    backgroundColor: NAV_PILL_FILL,
  },
});
