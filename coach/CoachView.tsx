/*
 * Draws the coach tab and joins its parts: the thread, the disclosure gate, voice input, the
 * options menu and the tab navigation. One condition, messages present or composer focused,
 * decides whether the screen is in a conversation. It is written to a shared value that fades the
 * greeting, folds the presence line and chips and brings in the transcript, and the home scene
 * shares that value. The composer and the chips send through one function, which asks the
 * disclosure first, then stops dictation, and only then hands the message to the thread.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CoachScene } from '@/components/fenk/coachScene';
import type { ScenePhase } from '@/core/scenePhase';
import { Palette, Space, Type } from '@/constants/fenk';
import { useBackHandler } from '@/core/backButton';
import { WORDMARK, Wordmark } from '@/core/frame';
import { FenkNav } from '@/core/nav';
import { useAuth } from '@/core/session';
import { alerts as platformAlerts, type Alerts } from '@/platform/alerts';
import type { DeviceStorage } from '@/platform/deviceStorage/types';
import { haptics as platformHaptics, type Haptics } from '@/platform/haptics';
import type { SpeechLookup } from '@/platform/speech/types';
import { coachCopy } from './coachCopy';
import { CoachDisclosure, useCoachDisclosure } from './disclosure';
import { greetingBlockHeight } from './layout';
import type { CoachTransport } from './transport';
import { useCoachThread } from './useCoachThread';
import { useVoiceInput } from './useVoiceInput';
import { dictatedText } from './voice';
import { Composer, ComposerError, SuggestionChips, Transcript } from './widgets';

/**
 * Passed on so that users of the view can import the scene's type from the same place as the hook
 * that makes it.
 */
export type { CoachScene };

/** The height the presence line and the chips fold from until their own has been measured. */
export const CHIPS_MAX_HEIGHT = 240;
/**
 * Milliseconds the conversation value takes between 0 and 1. The greeting, the folding blocks and
 * the transcript all follow that value, so this one number sets their common pace.
 */
export const CONVERSATION_MS = 420;
/** The wordmark's distance from the top of the safe area. */
const WORDMARK_TOP = 8;
/** Points the greeting moves up in a conversation. */
const GREETING_RISE = 24;

/** The record the home screen shares between its scene and the coach screen; stable. */
export function useCoachScene(): CoachScene {
  // Runs from 0 (greeting) to 1 (conversation) and takes the fractions in between while it is
  // animated.
  const conversation = useSharedValue(0);
  // Only ever 0 or 1 as written by this screen: it jumps with the turn and is not eased.
  const thinking = useSharedValue(0);
  return useMemo(() => ({ conversation, thinking }), [conversation, thinking]);
}

/** What the screen talks to; the app's own unless a test hands in others. */
export interface CoachServices {
  /**
   * Transport, storage and speech are handed on as they are, undefined included, to the hooks that
   * use them; alerts and haptics get their defaults in CoachView.
   */
  transport?: CoachTransport;
  storage?: DeviceStorage;
  speech?: SpeechLookup;
  alerts?: Alerts;
  haptics?: Haptics;
}

export interface CoachViewProps {
  /**
   * Has to outlive the view, which still writes to it while unmounting. Keep the record the same
   * between renders, because its values are dependencies of the effects that write them.
   */
  scene: CoachScene;
  homeTab: ScenePhase;
  onSelectHomeTab: (phase: ScenePhase) => void;
  services?: CoachServices;
}

/**
 * Turns the conversation value into a fold. With a measured height of 120 and a value of 0.25 the
 * block is 75% opaque and at most 90 points high; at 1 it takes no height at all. The overflow
 * setting clips the content, which keeps its own size inside.
 */
function useFoldStyle(conversation: SharedValue<number>, measured: SharedValue<number>) {
  return useAnimatedStyle((): ViewStyle => {
    const c = conversation.value;
    // Zero means not measured yet, so the fixed height stands in until the first layout.
    const full = measured.value > 0 ? measured.value : CHIPS_MAX_HEIGHT;
    return { opacity: 1 - c, maxHeight: full * (1 - c), overflow: 'hidden' };
  });
}

/** Carries the screen's state to the home scene: conversation and thinking. */
function useSceneSync(scene: CoachScene, inConversation: boolean, inFlight: boolean) {
  const { conversation, thinking } = scene;
  // Eases towards the new state, and a change in mid-animation starts from wherever the value is
  // at that moment.
  useEffect(() => {
    conversation.set(withTiming(inConversation ? 1 : 0, { duration: CONVERSATION_MS }));
  }, [conversation, inConversation]);
  useEffect(() => {
    thinking.set(inFlight ? 1 : 0);
  }, [thinking, inFlight]);
  // Kept apart from the effect above so that the cleanup runs when the screen goes, not on each
  // change of inFlight. It covers leaving the tab in the middle of a turn.
  useEffect(() => () => thinking.set(0), [thinking]);
}

/** The back button returns to the hub. */
function useBackToHub(onSelectHomeTab: (phase: ScenePhase) => void) {
  // Holds the newest callback. The effect below has no dependency list and so refreshes it after
  // each render, which lets the back handler call the current one whichever render it was made in.
  const onSelect = useRef(onSelectHomeTab);
  useEffect(() => {
    onSelect.current = onSelectHomeTab;
  });
  useBackHandler(() => {
    onSelect.current('hub');
    // Marks the press as consumed, so that it goes no further than this handler.
    return true;
  });
}

/** The options menu: clear the conversation (when there is one), the disclosure, cancel. */
function useCoachMenu(
  alerts: Alerts,
  hasMessages: boolean,
  clear: () => void,
  showDisclosure: () => void,
) {
  // The entries are put together at the press from the values of the last render. Without
  // hasMessages among the dependencies, the clear entry would stay as it was when the callback was
  // first made.
  return useCallback(() => {
    alerts.show(coachCopy.menuTitle, undefined, [
      ...(hasMessages
        ? [
            {
              text: coachCopy.clearConversation,
              style: 'destructive' as const,
              onPress: clear,
            },
          ]
        : []),
      { text: coachCopy.disclosureTitle, onPress: showDisclosure },
      { text: coachCopy.cancel, style: 'cancel' as const },
    ]);
  }, [alerts, hasMessages, clear, showDisclosure]);
}

// In a conversation the folded blocks take no touches and leave the accessibility tree.
type HiddenProps =
  | {
      /**
       * Stops touches for the block and its children: a faded chip could otherwise still be
       * pressed.
       */
      pointerEvents: 'none';
      /**
       * Hides the block from the screen reader on iOS; the next property does the same on Android,
       * so both are needed.
       */
      accessibilityElementsHidden: true;
      importantForAccessibility: 'no-hide-descendants';
    }
  | { pointerEvents: 'box-none' };

/**
 * Outside a conversation "box-none" lets touches pass through the block's empty parts while its
 * children, such as the chips, still receive theirs.
 */
function hiddenProps(inConversation: boolean): HiddenProps {
  return inConversation
    ? {
        pointerEvents: 'none',
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      }
    : { pointerEvents: 'box-none' };
}

/**
 * Fills a box from the top of the screen down to the computed height with the text at its lower
 * edge, so the height decides where the greeting ends.
 */
function CoachGreeting({
  conversation,
  hidden,
}: {
  conversation: SharedValue<number>;
  hidden: HiddenProps;
}) {
  const { width, height } = useWindowDimensions();
  // Halfway into a conversation, at 0.5, the text is half faded and 12 points higher; at 1 it is
  // gone and 24 points higher.
  const greetingStyle = useAnimatedStyle(() => ({
    opacity: 1 - conversation.value,
    transform: [{ translateY: -GREETING_RISE * conversation.value }],
  }));
  return (
    <Animated.View
      {...hidden}
      style={[styles.greeting, { height: greetingBlockHeight(width, height) }, greetingStyle]}
      testID="coach-greeting"
    >
      <Text style={styles.greetingText}>{coachCopy.greeting}</Text>
      <Text style={styles.subtitle}>{coachCopy.subtitle}</Text>
    </Animated.View>
  );
}

function CoachHeader({ onOptions }: { onOptions: () => void }) {
  // The wordmark spans the full width so that it is centred whatever stands beside it, and it
  // takes no touches, so it cannot cover the options button.
  return (
    <View style={styles.header} pointerEvents="box-none">
      <View style={styles.wordmark} pointerEvents="none">
        <Wordmark />
      </View>
      <Pressable
        testID="coach-options"
        accessibilityRole="button"
        accessibilityLabel={coachCopy.moreOptions}
        hitSlop={12}
        onPress={onOptions}
        style={styles.options}
      >
        <Text style={styles.optionsText}>...</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows listening by the icon, its colour, the label and the selected state together. The hit slop
 * makes the 36-point button answer to touches in an area of 52 points.
 */
function MicButton({ listening, onPress }: { listening: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID="coach-mic"
      accessibilityRole="button"
      accessibilityLabel={listening ? coachCopy.stopListening : coachCopy.speak}
      accessibilityState={{ selected: listening }}
      hitSlop={8}
      style={styles.mic}
      onPress={onPress}
    >
      <Ionicons
        name={listening ? 'mic' : 'mic-outline'}
        size={20}
        color={listening ? Palette.accent : Palette.textDim}
      />
    </Pressable>
  );
}

/** A block that folds away as the conversation starts, from its own measured height. */
function FoldingBlock({
  conversation,
  hidden,
  children,
}: {
  conversation: SharedValue<number>;
  hidden: HiddenProps;
  children: ReactNode;
}) {
  const measured = useSharedValue(0);
  const style = useFoldStyle(conversation, measured);
  // Listens on the inner view, because the outer one is cut by the fold: measuring that would feed
  // the shrunken height back in as the full one.
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    // A zero must not replace a real height, since zero reads as unmeasured and would bring the
    // fixed height back.
    if (h > 0) measured.set(h);
  };
  return (
    <Animated.View {...hidden} style={style}>
      <View onLayout={onLayout}>{children}</View>
    </Animated.View>
  );
}

function CoachMiddle({
  conversation,
  thread,
}: {
  conversation: SharedValue<number>;
  thread: ReturnType<typeof useCoachThread>['state'];
}) {
  // The mirror of the greeting's fade: at 0.25 the transcript is a quarter visible while the
  // greeting is still at three quarters.
  const transcriptStyle = useAnimatedStyle(() => ({ opacity: conversation.value }));
  const { messages, status, tool } = thread;
  // The pressable comes first and so lies under the transcript; a tap on free space closes the
  // keyboard. It is not accessible, so screen readers do not stop at an empty area.
  return (
    <View style={styles.middle} pointerEvents="box-none">
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        onPress={Keyboard.dismiss}
        testID="coach-middle"
      />
      {messages.length > 0 ? (
        <Animated.View style={[styles.fill, transcriptStyle]}>
          <Transcript messages={messages} status={status} tool={tool} />
        </Animated.View>
      ) : null}
    </View>
  );
}

/** The coach tab: greeting, starter chips, the conversation and its composer. */
export function CoachView({ scene, homeTab, onSelectHomeTab, services = {} }: CoachViewProps) {
  const safe = useSafeAreaInsets();
  const thread = useCoachThread({ transport: services.transport });
  const { user } = useAuth();
  // Acceptance is kept per user id, with null when nobody is signed in.
  const disclosure = useCoachDisclosure(user?.uid ?? null, services.storage);
  const alerts = services.alerts ?? platformAlerts;
  const haptics = services.haptics ?? platformHaptics;

  // Held here and not in the composer because dictation writes it as well as the keyboard.
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // The text that stood in the composer when listening began. A ref is enough, as a change to it
  // alters nothing on the screen.
  const prefix = useRef('');
  const voice = useVoiceInput(
    (heard) => setText(dictatedText(prefix.current, heard)),
    services.speech,
  );

  const { messages, status, error } = thread.state;
  // Focus alone starts a conversation in an empty thread, and blur ends it again; once there are
  // messages, blur changes nothing.
  const inConversation = messages.length > 0 || focused;
  // Covers waiting for the first words as well as receiving them.
  const inFlight = status !== 'idle';
  const { conversation } = scene;
  useSceneSync(scene, inConversation, inFlight);
  useBackToHub(onSelectHomeTab);

  /** The composer's and the chips' send; false when nothing went out (the text stays). */
  const sendText = (message: string): boolean => {
    // Has to come before the acceptance check: while the flag is unread, that check could open the
    // sheet for someone who accepted long ago.
    if (!disclosure.ready) return false;
    if (!disclosure.accepted) {
      disclosure.show();
      return false;
    }
    // Dictation ends before the message leaves, so that words heard late do not land in the
    // emptied composer.
    if (voice.listening) voice.stop();
    prefix.current = '';
    thread.send(message);
    // True means handed to the thread, not answered; a later failure shows through the thread's
    // error.
    return true;
  };

  const openMenu = useCoachMenu(alerts, messages.length > 0, thread.clear, disclosure.show);
  const hidden = hiddenProps(inConversation);

  const mic = voice.available ? (
    <MicButton
      listening={voice.listening}
      onPress={() => {
        haptics.light();
        // Taken only when listening starts. On the stopping press the text already contains the
        // dictated words, and taking it then would make a last result repeat them: "hello two
        // words" would become "hello two words two words".
        if (!voice.listening) prefix.current = text.trim();
        voice.toggle();
      }}
    />
  ) : null;

  // The greeting sits outside the keyboard-avoiding column, so the keyboard does not push it. The
  // two folding blocks share the conversation value but measure their own heights. The composer
  // gets a stop handler only while a turn runs, and its text can still be edited then. The
  // disclosure comes last, above everything else.
  return (
    <View style={styles.root} testID="coach-view">
      <CoachGreeting conversation={conversation} hidden={hidden} />

      <KeyboardAvoidingView
        // Behind the open disclosure nothing is heard by a screen reader.
        importantForAccessibility={disclosure.needed ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={disclosure.needed}
        aria-hidden={disclosure.needed}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[
          styles.column,
          {
            paddingTop: safe.top,
            paddingBottom: safe.bottom,
            paddingLeft: safe.left,
            paddingRight: safe.right,
          },
        ]}
        pointerEvents="box-none"
      >
        <CoachHeader onOptions={openMenu} />
        <CoachMiddle conversation={conversation} thread={thread.state} />

        <View style={styles.bottom} pointerEvents="box-none">
          <FoldingBlock conversation={conversation} hidden={hidden}>
            <Text style={styles.presence}>{coachCopy.presence}</Text>
          </FoldingBlock>
          <View style={styles.hairline} />
          <FoldingBlock conversation={conversation} hidden={hidden}>
            <SuggestionChips onPick={(prompt) => void sendText(prompt)} />
          </FoldingBlock>
          <View style={styles.errorSlot}>{error ? <ComposerError message={error} /> : null}</View>
          <Composer
            value={text}
            onChangeText={setText}
            onSend={sendText}
            disabled={inFlight}
            onStop={inFlight ? thread.stop : undefined}
            trailing={mic}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          <FenkNav homeTab={homeTab} onSelectHomeTab={onSelectHomeTab} />
        </View>
      </KeyboardAvoidingView>

      <CoachDisclosure
        visible={disclosure.needed}
        onAccept={disclosure.accept}
        onDismiss={disclosure.dismiss}
      />
    </View>
  );
}

/**
 * The error slot keeps its 23 points when empty, so that a short error does not shift the
 * composer. The greeting is positioned absolutely and takes no room from the column.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill },
  fill: { flex: 1 },
  greeting: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: Space.lg,
  },
  greetingText: { ...Type.title, color: Palette.text, textAlign: 'center' },
  subtitle: {
    ...Type.subtitle,
    color: Palette.textMuted,
    textAlign: 'center',
    lineHeight: 21,
    marginTop: Space.sm,
  },
  column: { flex: 1 },
  // As tall as the wordmark drawn in it, so that the transcript below never scrolls under it.
  header: {
    minHeight: WORDMARK_TOP + WORDMARK.height,
    paddingHorizontal: Space.md,
    paddingTop: Space.xs,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  wordmark: { position: 'absolute', left: 0, right: 0, top: WORDMARK_TOP, alignItems: 'center' },
  options: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  optionsText: { ...Type.title, color: Palette.textDim, lineHeight: 32 },
  middle: { flex: 1 },
  bottom: { marginTop: 16, gap: Space.sm },
  presence: { ...Type.label, color: Palette.textFaint, textAlign: 'center', letterSpacing: 2 },
  hairline: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: Space.lg,
    marginBottom: Space.xs,
    backgroundColor: 'rgba(190,196,230,0.18)',
  },
  errorSlot: { minHeight: 23, justifyContent: 'flex-end' },
  mic: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
