/*
 * Runs the intro as a small state machine with animated output. Presses, the present page's hold,
 * hardware back and animation ends all become actions on one pager store; its reducer picks the
 * page, and the animations it asks for move a set of shared values. The page opacities and the
 * Skia scene both read those values, so they stay in step on the display thread, while React
 * renders only for state changes. The store must be bound to the values before an action can start
 * an animation, which usePager does after each render.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, {
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type WithTimingConfig,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { ORB, Palette, Space } from '@/constants/fenk';
import type { AccountDoc } from '@/core/account';
import { backStack } from '@/core/backButton';
import { copy } from '@/core/copy';
import { WORDMARK } from '@/core/frame/insets';
import { Wordmark } from '@/core/frame/Wordmark';
import { firstName } from '@/people/profile/firstName';
import { AppStatusBar } from '@/platform/statusBar';

import { IntroChoice } from './IntroChoice';
import { IntroEssentials } from './IntroEssentials';
import { createIntroExit } from './introExit';
import { IntroLocation } from './IntroLocation';
import { IntroReady } from './IntroReady';
import { IntroScene } from './IntroScene';
import { IntroWorld } from './IntroWorld';
import { DISPLAY_MAX_FONT_SCALE, GradientOutlineButton, MAX_FONT_SCALE } from './kit';
import type { LocationOutcome } from './locationOutcome';
import { pageOpacity } from './pageOpacity';
import { createPagerStore } from './pagerStore';
import {
  type Animation,
  darkLayersMounted,
  handlesHardwareBack,
  type IntroPage,
  type IntroPath,
  type PagerValue,
} from './pagerState';
import { orbCenterY } from './sceneLayers';

export type { IntroPage, IntroPath } from './pagerState';

export type IntroStepProps = {
  uid: string;
  profile: AccountDoc | null | undefined;
  /** The essentials page saved the name, on the "more" path. */
  onNameSaved: (name: string) => void;
  /** The essentials page uploaded a photo to this address. */
  onPhotoSaved?: (url: string) => void;
  /**
   * Called from the location page's choice, before onDone, and only when the outcome asks for it.
   */
  onStartFenking: () => void;
  /** The intro's end with the chosen path; the pager awaits it and stays when it fails. */
  onDone: (path: IntroPath) => Promise<void> | void;
};

const text = copy.intro;
const CUBIC = Easing.inOut(Easing.cubic);
/** The pages whose light backdrop wants dark status bar content. */
const LIGHT_PAGES: readonly IntroPage[] = ['present', 'world', 'choice'];
/**
 * The present page is hidden from screen readers, so the tap target over it speaks its text.
 * 'fenk' stands in for the drawn wordmark, and the subtitle's line break becomes a space, giving
 * one sentence run: "fenk helps you stay present. Discover your people…".
 */
const PRESENT_LABEL = [
  'fenk',
  text.present.headlineAfterWordmark,
  text.present.headlineLine2,
  text.present.subtitle.replace('\n', ' '),
].join(' ');

/**
 * One shared value for each name the reducer can animate, so an animation's value name is enough
 * to find its target.
 */
type Values = Record<PagerValue, SharedValue<number>>;

/**
 * Each entry is a hook call, so the list has to stay fixed and unconditional. The object itself is
 * new on each render, but the shared values in it are the same ones for the life of the component.
 */
function useValues(): Values {
  return {
    present: useSharedValue(0),
    worldFade: useSharedValue(0),
    worldScene: useSharedValue(0),
    choice: useSharedValue(0),
    essentials: useSharedValue(0),
    ready: useSharedValue(0),
    location: useSharedValue(0),
  };
}

/**
 * Without the 'cubic' easing the key is left out, and withTiming falls back to its own default
 * curve.
 */
function timing(a: Animation): WithTimingConfig {
  return a.easing === 'cubic'
    ? { duration: a.durationMs, easing: CUBIC }
    : { duration: a.durationMs };
}

/**
 * The pager's state on the app thread, bound to the animated values: each action runs through
 * the reducer, its animations start on the display thread, and their ends come back as actions.
 */
function usePager(values: Values, onNameSaved: (name: string) => void) {
  // The function is passed uncalled, so React creates the store once per mount and later renders
  // keep it, along with its state.
  const [store] = useState(createPagerStore);
  const state = useSyncExternalStore(store.subscribe, store.getState);
  // Has no dependency list on purpose of the binding: it runs after every render, so nameSaved
  // calls the newest onNameSaved even when a save lands long after the page that started it was
  // rendered.
  useEffect(() => {
    // Passes the run back with the value's name, so the reducer can tell which start of that value
    // has ended.
    const ended = (value: PagerValue, run: number, finished: boolean) =>
      store.dispatch({ type: 'animationEnd', value, run, finished });
    store.bind({
      start(a) {
        values[a.value].set(
          withTiming(a.to, timing(a), (finished) => {
            'worklet';
            // The callback runs on the display thread, while the store lives on the app thread, so
            // the end has to be scheduled across. An animation replaced by a newer one on the same
            // value ends with finished false; comparing with true also turns a missing flag into
            // false.
            scheduleOnRN(ended, a.value, a.run, finished === true);
          }),
        );
      },
      nameSaved: onNameSaved,
    });
  });
  return { state, store };
}

/** One full-screen page of the stack: faded by its progress, touchable only while current. */
function Page({
  page,
  current,
  values,
  children,
}: {
  page: IntroPage;
  current: IntroPage;
  values: Values;
  children: React.ReactNode;
}) {
  // Reads the values inside the worklet, so a fade updates the opacity without rendering the page.
  // worldScene is left out because it moves only the scene.
  const style = useAnimatedStyle(() => ({
    opacity: pageOpacity(page, {
      present: values.present.value,
      worldFade: values.worldFade.value,
      choice: values.choice.value,
      essentials: values.essentials.value,
      ready: values.ready.value,
      location: values.location.value,
    }),
  }));
  const isCurrent = page === current;
  // The present page counts as hidden even while current, since the tap target laid over it
  // carries its label. The other pages are exposed exactly while current, whatever their opacity
  // is during a fade.
  const hidden = !isCurrent || page === 'present';
  // With 'box-none' the full-screen container itself takes no touch but its children do; with
  // 'none' the whole page lets touches through to what lies below.
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, style]}
      pointerEvents={isCurrent && page !== 'present' ? 'box-none' : 'none'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden}
      testID={`intro-page-${page}`}
    >
      {children}
    </Animated.View>
  );
}

function BrandPage({ cy, R, onBegin }: { cy: number; R: number; onBegin: () => void }) {
  const insets = useSafeAreaInsets();
  // Centres the wordmark's glyphs between the screen's top and the waves' outer edge. The
  // safe-area inset is subtracted because the parent already pads by it, and glyphTop because the
  // glyphs start below the wordmark's own top. With the edge at 200, a glyph height of 40, an
  // inset of 50 and a glyphTop of 10, that is 80 - 50 - 10 = 20. A short screen could give a
  // negative number, so it stops at 0.
  const top = Math.max(
    0,
    (cy - R * ORB.introWaveTo - WORDMARK.glyphHeight) / 2 - insets.top - WORDMARK.glyphTop,
  );
  return (
    <View style={[styles.brand, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={{ paddingTop: top }}>
        <Wordmark variant="white" />
      </View>
      <View style={styles.brandBottom}>
        <Text style={styles.brandHeadline} maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}>
          {text.headline}
          <Text style={styles.accent}>{text.headlineAccent}</Text>
        </Text>
        <GradientOutlineButton label={text.begin} onPress={onBegin} />
      </View>
    </View>
  );
}

function PresentPage({ height }: { height: number }) {
  // Shifts the centred text down by 3% of the height, 24 points on an 800-point screen, without
  // changing its layout.
  return (
    <View style={[styles.present, { transform: [{ translateY: 0.03 * height }] }]}>
      <View style={styles.presentRow}>
        <Wordmark />
        <Text style={styles.presentHeadline} allowFontScaling={false}>
          {text.present.headlineAfterWordmark}
        </Text>
      </View>
      <Text style={styles.presentHeadline} allowFontScaling={false}>
        {text.present.headlineLine2}
      </Text>
      <Text style={styles.presentSubtitle} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {text.present.subtitle}
      </Text>
    </View>
  );
}

/**
 * Onboarding's intro: seven pages over the intro scene, one of them current. Forward moves fade
 * the entered page in, back moves fade the left page out; the scene follows the same values.
 */
export function IntroStep({
  uid,
  profile,
  onNameSaved,
  onPhotoSaved,
  onStartFenking,
  onDone,
}: IntroStepProps) {
  const { width, height } = useWindowDimensions();
  const cx = width / 2;
  const cy = height * ORB.introCenterYRatio;
  const R = Math.min(width, height);
  const values = useValues();
  // Starts at the scene centre and is handed to the essentials page; through orbCenterY it lets
  // the orb be placed by that page's ring.
  const ringCenterY = useSharedValue(cy);
  // Recomputed on the display thread from the essentials and ready progress, so the orb and the
  // art around it travel with the fades rather than with renders.
  const orbCy = useDerivedValue(() =>
    orbCenterY(cy, ringCenterY.value, values.essentials.value, values.ready.value),
  );
  const { state, store } = usePager(values, onNameSaved);
  const dispatch = store.dispatch;
  const page = state.page;

  // The present page's hold: it moves on by itself, or at the first tap once its fade settled.
  const exitRef = useRef<ReturnType<typeof createIntroExit> | null>(null);
  // True only between the end of the present fade and the move to the next page. It both starts
  // the hold and mounts the tap target, so the two cannot get out of step.
  const holding = page === 'present' && state.presentSettled;
  // Each hold gets its own exit object, kept in the ref so that the tap target can reach it. When
  // holding ends or the component unmounts, the cleanup cancels it, so no late timer sends a
  // presentExit to another page.
  useEffect(() => {
    if (!holding) return undefined;
    const exit = createIntroExit(() => dispatch({ type: 'presentExit' }));
    exitRef.current = exit;
    exit.settle();
    return () => {
      exit.cancel();
      exitRef.current = null;
    };
  }, [holding, dispatch]);

  // Hardware back, registered anew on each page that has somewhere to go back to.
  useEffect(() => {
    if (!handlesHardwareBack(page)) return undefined;
    // The returned unregister function serves as the effect's cleanup, so a page change removes
    // the old handler before a new one goes in.
    return backStack.register(() => {
      dispatch({ type: 'back', hardware: true });
      // Reports the press as handled whatever the reducer does with it. While a finish is running
      // the page stays put, and the press still must not leave the app.
      return true;
    });
  }, [page, dispatch]);

  const back = () => dispatch({ type: 'back', hardware: false });
  // The order matters: fenking starts first, then the finishing flag goes up, then onDone is
  // awaited. A rejection is not caught here; it passes on to the location page that called.
  const finish = async (outcome: LocationOutcome) => {
    if (outcome.startFenking) onStartFenking();
    dispatch({ type: 'finishing', on: true });
    try {
      // Reads the path from the store at the moment of the call instead of from this render's
      // state, so a choice made since then is not missed.
      await onDone(store.getState().path);
    } finally {
      // Lowers the flag on success and failure alike; after a failed onDone the user stays on the
      // page, and back has to work again.
      dispatch({ type: 'finishing', on: false });
    }
  };

  // All seven pages stay mounted and get the same two props; which one is current is decided
  // inside Page by comparing names. Later siblings lie above earlier ones, and the tap target
  // comes last so that it covers them all.
  const pageProps = { current: page, values };
  return (
    <View style={styles.root} testID="intro-step">
      {LIGHT_PAGES.includes(page) ? <AppStatusBar tone="dark" /> : null}
      <IntroScene
        width={width}
        height={height}
        cx={cx}
        cy={cy}
        R={R}
        present={values.present}
        world={values.worldScene}
        essentials={values.essentials}
        ready={values.ready}
        location={values.location}
        orbCy={orbCy}
        darkLayers={darkLayersMounted(state)}
        signalLayer={state.signalShown}
      />
      <Page page="brand" {...pageProps}>
        <BrandPage cy={cy} R={R} onBegin={() => dispatch({ type: 'begin' })} />
      </Page>
      <Page page="present" {...pageProps}>
        <PresentPage height={height} />
      </Page>
      <Page page="world" {...pageProps}>
        <IntroWorld
          active={page === 'world'}
          onContinue={() => dispatch({ type: 'worldContinue' })}
        />
      </Page>
      <Page page="choice" {...pageProps}>
        <IntroChoice
          active={page === 'choice'}
          onEssentials={() => dispatch({ type: 'choose', path: 'essentials' })}
          onMore={() => dispatch({ type: 'choose', path: 'more' })}
          onBack={back}
        />
      </Page>
      <Page page="essentials" {...pageProps}>
        <IntroEssentials
          uid={uid}
          profile={profile}
          ringCenterY={ringCenterY}
          onDone={(name) => dispatch({ type: 'nameSaved', name })}
          onBack={back}
          onPhotoSaved={onPhotoSaved}
        />
      </Page>
      <Page page="ready" {...pageProps}>
        <IntroReady
          active={page === 'ready'}
          firstName={firstName(state.savedName)}
          onContinue={() => dispatch({ type: 'readyContinue' })}
          onBack={back}
        />
      </Page>
      <Page page="location" {...pageProps}>
        <IntroLocation active={page === 'location'} onChoice={finish} onBack={back} />
      </Page>
      {holding ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => exitRef.current?.tap()}
          accessibilityRole="button"
          accessibilityLabel={PRESENT_LABEL}
          accessibilityHint="Continues to the next step"
          testID="intro-present-tap"
        />
      ) : null}
    </View>
  );
}

/**
 * On the brand page 'space-between' pushes the wordmark to the top and the headline with its
 * button to the bottom, which leaves the middle free for the orb and waves.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.bgOuter },
  brand: { flex: 1, justifyContent: 'space-between' },
  brandBottom: { paddingHorizontal: 28, paddingBottom: 48, gap: Space.xl, alignItems: 'center' },
  brandHeadline: {
    color: Palette.text,
    fontSize: 28,
    lineHeight: 36,
    fontWeight: '600',
    textAlign: 'center',
  },
  accent: { color: Palette.introAccent },
  present: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 28 },
  presentRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  presentHeadline: {
    color: Palette.presentText,
    fontSize: 40,
    lineHeight: 44,
    fontWeight: '600',
    textAlign: 'center',
  },
  presentSubtitle: {
    marginTop: Space.lg,
    color: Palette.presentText,
    opacity: 0.85,
    fontSize: 18,
    lineHeight: 23,
    textAlign: 'center',
  },
});
