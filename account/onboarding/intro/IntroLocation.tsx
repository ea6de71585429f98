/*
 * Shows the reason for the location request and offers two answers: ask the system, or decline for
 * now. Both buttons go through one guarded function that first obtains an outcome and then awaits
 * onChoice with it. A refused or failing permission request is still an outcome; only a failure on
 * the way through onChoice brings up the error line. While that function runs, both buttons and
 * the back ring are inactive.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BUTTON_HEIGHT, Palette, Space, Type } from '@/constants/fenk';
import { copy } from '@/core/copy';
import { useSingleFlight } from '@/core/useFormSubmit';
import { log } from '@/lib/log';
import { requestLocationPermission } from '@/platform/permissions';
import { toPermissionStatus } from '@/proximity/presence/decide';
import type { LocationPermission } from '@/proximity/presence/types';

import {
  GradientHeadline,
  GradientOutlineButton,
  IntroPageFrame,
  MAX_FONT_SCALE,
  rgbStop,
  usePageMetrics,
  useScrollHint,
} from './kit';
import { locationLayout } from './layout';
import { afterLocationPrompt, type LocationOutcome, NOT_NOW } from './locationOutcome';

export type IntroLocationProps = {
  /**
   * Used here only to drive the scroll hint.
   */
  active: boolean;
  /** The pager's finish: may fail, and the page then offers both choices again. */
  onChoice: (outcome: LocationOutcome) => Promise<void> | void;
  /**
   * Not called while a choice is being handled.
   */
  onBack: () => void;
};

const text = copy.intro.location;
const HEADLINE = [text.headline, text.headlineGradient] as const;

/** Asks for the location; a failing request counts as a refusal. */
async function askLocation(): Promise<LocationOutcome> {
  // Starts as a refusal so that a throw in the block below leaves a valid status behind.
  let status: LocationPermission = 'denied';
  try {
    // The conversion is inside the try as well, so an answer it throws on also counts as denied.
    status = toPermissionStatus(await requestLocationPermission());
  } catch {
    // Refused, as far as the intro is concerned.
  }
  // A granted status leads to startFenking true, while denied and undetermined lead to false.
  return afterLocationPrompt(status);
}

/** The intro's last page: why the app wants the location, and the prompt for it. */
export function IntroLocation({ active, onChoice, onBack }: IntroLocationProps) {
  const page = usePageMetrics(HEADLINE);
  const scrollRef = useScrollHint<ScrollView>(active);
  const { busy, run } = useSingleFlight();
  const [errorShown, setErrorShown] = useState(false);
  // Null until the card has been laid out. The first render therefore uses a layout without the
  // height, and the measurement causes a second one. Later reports of an equal height change
  // nothing, so this does not loop.
  const [cardHeight, setCardHeight] = useState<number | null>(null);
  // Combines the page metrics with the measured card. Its largeText flag also decides where the
  // subtitle goes.
  const l = locationLayout({ ...page, cardHeight });

  // Takes a function rather than an outcome, so that the system prompt opens inside the guard and
  // a second tap cannot open another.
  const press = (choose: () => Promise<LocationOutcome>) =>
    run(async () => {
      // Hides the line from the previous attempt as soon as a new one starts.
      setErrorShown(false);
      try {
        // The order matters: the outcome must be settled before the finish begins. Awaiting also
        // covers an onChoice that returns nothing, and it keeps the page busy until a returned
        // promise settles.
        await onChoice(await choose());
      } catch (error) {
        // Both choose functions used on this page return an outcome even after a refusal, so what
        // arrives here is in practice a failure of the finish.
        log.warn('onboarding finish failed', error);
        setErrorShown(true);
      }
    });

  // Built once because it has two possible places: under the headline normally, or above the card
  // when the text is large.
  const subtitle = (
    <Text style={styles.subtitle} maxFontSizeMultiplier={MAX_FONT_SCALE}>
      {text.subtitle}
    </Text>
  );
  // The back ring stays visible while busy and simply ignores the press. The error line is
  // positioned absolutely at the button's height plus that of the "Not now" row, so its appearance
  // does not push the buttons up.
  return (
    <IntroPageFrame
      style={styles.root}
      back={{ label: text.back, onPress: () => (busy ? undefined : onBack()) }}
    >
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={[styles.content, { paddingTop: l.topPadding }]}
      >
        <View style={styles.headline}>
          <GradientHeadline
            line1={HEADLINE[0]}
            line2={HEADLINE[1]}
            scale={page.headlineScale}
            color={Palette.text}
          />
          {l.largeText ? null : subtitle}
        </View>
        <View style={{ marginTop: l.lowMargin }}>
          {l.largeText ? <View style={{ marginBottom: Space.lg }}>{subtitle}</View> : null}
          <View
            style={styles.card}
            onLayout={(e) => setCardHeight(e.nativeEvent.layout.height)}
            testID="location-card"
          >
            <Ionicons
              name="lock-closed-outline"
              size={26}
              color={rgbStop(Palette.essentialsBackRing[0])}
            />
            <View style={styles.cardText}>
              <Text style={styles.cardTitle} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                {text.privacyTitle}
              </Text>
              <Text style={styles.cardBody} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                {text.privacyBody}
              </Text>
            </View>
          </View>
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: l.footerBottomPadding }]}>
        <View style={styles.button}>
          <GradientOutlineButton
            label={text.enable}
            onPress={() => void press(askLocation)}
            disabled={busy}
          />
        </View>
        <Pressable
          onPress={() => void press(async () => NOT_NOW)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          hitSlop={{ top: 5, bottom: 5, left: 16, right: 16 }}
          style={styles.notNow}
        >
          <Text style={styles.notNowText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {text.notNow}
          </Text>
        </Pressable>
        {errorShown ? (
          <Text
            style={[styles.error, { top: BUTTON_HEIGHT + l.notNowH }]}
            pointerEvents="none"
            maxFontSizeMultiplier={MAX_FONT_SCALE}
          >
            {copy.saveFailed}
          </Text>
        ) : null}
      </View>
    </IntroPageFrame>
  );
}

/**
 * The top margin of notNow subtracts the padding that the row adds itself, which leaves 12 between
 * the button and the text's box. The card's negative margin widens it by 2 on each side, from 28
 * to 26 off the edge. The error repeats the footer's 28 at left and right because absolute
 * positioning ignores the parent's padding.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 28 },
  headline: { alignItems: 'center', gap: Space.sm },
  subtitle: { fontSize: 17, lineHeight: 22, textAlign: 'center', color: Palette.essentialsText },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    gap: 20,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.locationCardStroke,
    backgroundColor: Palette.locationCardFill,
    marginHorizontal: -2,
  },
  cardText: { flex: 1, gap: Space.xs },
  cardTitle: { fontSize: 18, fontWeight: '600', lineHeight: 23, color: Palette.text },
  cardBody: { fontSize: 15, lineHeight: 19, color: Palette.essentialsText },
  footer: { paddingHorizontal: 28, alignItems: 'center' },
  button: { width: 287, height: BUTTON_HEIGHT },
  notNow: { marginTop: 12 - Space.xs, paddingVertical: Space.xs },
  notNowText: { fontSize: 17, lineHeight: 22, color: Palette.essentialsText },
  error: {
    position: 'absolute',
    left: 28,
    right: 28,
    marginTop: Space.xs,
    ...Type.hint,
    lineHeight: 16,
    color: Palette.danger,
    textAlign: 'center',
  },
});
