import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

import type { ScenePhase } from '../components/fenk/scenePhase';
import { Palette, Space, Type } from '../constants/fenk';
import { useBackHandler } from '../core/backButton';
import { Wordmark } from '../core/frame/Wordmark';
import { FenkNav } from '../core/nav';
import { alerts as platformAlerts, type Alerts } from '../platform/alerts';
import type { DeviceStorage } from '../platform/deviceStorage/types';
import { haptics as platformHaptics, type Haptics } from '../platform/haptics';
import type { SpeechLookup } from '../platform/speech/types';
import { coachCopy } from './coachCopy';
import { CoachDisclosure, useCoachDisclosure } from './disclosure';
import { greetingBlockHeight } from './layout';
import type { CoachTransport } from './transport';
import { useCoachThread } from './useCoachThread';
import { useVoiceInput } from './useVoiceInput';
import { dictatedText } from './voice';
import { Composer, ComposerError, SuggestionChips, Transcript } from './widgets';

/** Written by the coach screen, read by the home scene. */
export interface CoachScene {
  /** 0 to 1: how far the screen is in a conversation (the scene dims the coach orb). */
  conversation: SharedValue<number>;
  /** 1 while a reply is under way, else 0. */
  thinking: SharedValue<number>;
}

/** The height the presence line and the chips fold from until their own has been measured. */
export const CHIPS_MAX_HEIGHT = 240;
export const CONVERSATION_MS = 420;
/** Points the greeting moves up in a conversation. */
const GREETING_RISE = 24;

/** The record the home screen shares between its scene and the coach screen; stable. */
export function useCoachScene(): CoachScene {
  const conversation = useSharedValue(0);
  const thinking = useSharedValue(0);
  return useMemo(() => ({ conversation, thinking }), [conversation, thinking]);
}

/** What the screen talks to; the app's own unless a test hands in others. */
export interface CoachServices {
  transport?: CoachTransport;
  storage?: DeviceStorage;
  speech?: SpeechLookup;
  alerts?: Alerts;
  haptics?: Haptics;
}

export interface CoachViewProps {
  scene: CoachScene;
  homeTab: ScenePhase;
  onSelectHomeTab: (phase: ScenePhase) => void;
  services?: CoachServices;
}

function useFoldStyle(conversation: SharedValue<number>, measured: SharedValue<number>) {
  return useAnimatedStyle((): ViewStyle => {
    const c = conversation.value;
    const full = measured.value > 0 ? measured.value : CHIPS_MAX_HEIGHT;
    return { opacity: 1 - c, maxHeight: full * (1 - c), overflow: 'hidden' };
  });
}

/** The coach tab: greeting, starter chips, the conversation and its composer. */
export function CoachView({ scene, homeTab, onSelectHomeTab, services = {} }: CoachViewProps) {
  const { width, height } = useWindowDimensions();
  const safe = useSafeAreaInsets();
  const thread = useCoachThread({ transport: services.transport });
  const disclosure = useCoachDisclosure(services.storage);
  const alerts = services.alerts ?? platformAlerts;
  const haptics = services.haptics ?? platformHaptics;

  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const prefix = useRef('');
  const voice = useVoiceInput(
    (heard) => setText(dictatedText(prefix.current, heard)),
    services.speech,
  );

  const { messages, status, tool, error } = thread.state;
  const inConversation = messages.length > 0 || focused;
  const inFlight = status !== 'idle';

  const { conversation, thinking } = scene;
  useEffect(() => {
    conversation.set(withTiming(inConversation ? 1 : 0, { duration: CONVERSATION_MS }));
  }, [conversation, inConversation]);
  useEffect(() => {
    thinking.set(inFlight ? 1 : 0);
  }, [thinking, inFlight]);
  useEffect(() => () => thinking.set(0), [thinking]);

  const onSelect = useRef(onSelectHomeTab);
  useEffect(() => {
    onSelect.current = onSelectHomeTab;
  });
  useBackHandler(() => {
    onSelect.current('hub');
    return true;
  });

  /** The composer's and the chips' send; false when nothing went out (the text stays). */
  const sendText = (message: string): boolean => {
    if (!disclosure.ready) return false;
    if (!disclosure.accepted) {
      disclosure.show();
      return false;
    }
    if (voice.listening) voice.stop();
    prefix.current = '';
    thread.send(message);
    return true;
  };

  const openMenu = useCallback(() => {
    alerts.show(coachCopy.menuTitle, undefined, [
      ...(messages.length > 0
        ? [
            {
              text: coachCopy.clearConversation,
              style: 'destructive' as const,
              onPress: thread.clear,
            },
          ]
        : []),
      { text: coachCopy.disclosureTitle, onPress: disclosure.show },
      { text: coachCopy.cancel, style: 'cancel' as const },
    ]);
  }, [alerts, messages.length, thread.clear, disclosure.show]);

  const presenceHeight = useSharedValue(0);
  const chipsHeight = useSharedValue(0);
  const measure = (target: SharedValue<number>) => (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0) target.set(h);
  };
  const greetingStyle = useAnimatedStyle(() => ({
    opacity: 1 - conversation.value,
    transform: [{ translateY: -GREETING_RISE * conversation.value }],
  }));
  const presenceStyle = useFoldStyle(conversation, presenceHeight);
  const chipsStyle = useFoldStyle(conversation, chipsHeight);
  const transcriptStyle = useAnimatedStyle(() => ({ opacity: conversation.value }));

  // In a conversation the folded blocks take no touches and leave the accessibility tree.
  const hidden = inConversation
    ? ({
        pointerEvents: 'none',
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const)
    : ({ pointerEvents: 'box-none' } as const);

  const mic = voice.available ? (
    <Pressable
      testID="coach-mic"
      accessibilityRole="button"
      accessibilityLabel={voice.listening ? coachCopy.stopListening : coachCopy.speak}
      accessibilityState={{ selected: voice.listening }}
      hitSlop={8}
      style={styles.mic}
      onPress={() => {
        haptics.light();
        if (!voice.listening) prefix.current = text.trim();
        voice.toggle();
      }}
    >
      <Ionicons
        name={voice.listening ? 'mic' : 'mic-outline'}
        size={20}
        color={voice.listening ? Palette.accent : Palette.textDim}
      />
    </Pressable>
  ) : null;

  return (
    <View style={styles.root} testID="coach-view">
      <Animated.View
        {...hidden}
        style={[styles.greeting, { height: greetingBlockHeight(width, height) }, greetingStyle]}
        testID="coach-greeting"
      >
        <Text style={styles.greetingText}>{coachCopy.greeting}</Text>
        <Text style={styles.subtitle}>{coachCopy.subtitle}</Text>
      </Animated.View>

      <KeyboardAvoidingView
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
        <View style={styles.header} pointerEvents="box-none">
          <View style={styles.wordmark} pointerEvents="none">
            <Wordmark />
          </View>
          <Pressable
            testID="coach-options"
            accessibilityRole="button"
            accessibilityLabel={coachCopy.moreOptions}
            hitSlop={12}
            onPress={openMenu}
            style={styles.options}
          >
            <Text style={styles.optionsText}>...</Text>
          </Pressable>
        </View>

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

        <View style={styles.bottom} pointerEvents="box-none">
          <Animated.View {...hidden} style={presenceStyle}>
            <View onLayout={measure(presenceHeight)}>
              <Text style={styles.presence}>{coachCopy.presence}</Text>
            </View>
          </Animated.View>
          <View style={styles.hairline} />
          <Animated.View {...hidden} style={chipsStyle}>
            <View onLayout={measure(chipsHeight)}>
              <SuggestionChips onPick={(prompt) => void sendText(prompt)} />
            </View>
          </Animated.View>
          <View style={styles.errorSlot}>{error ? <ComposerError message={error} /> : null}</View>
          <Composer
            value={text}
            onChangeText={setText}
            onSend={sendText}
            disabled={inFlight}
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
  header: {
    paddingHorizontal: Space.md,
    paddingTop: Space.xs,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  wordmark: { position: 'absolute', left: 0, right: 0, top: 8, alignItems: 'center' },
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
