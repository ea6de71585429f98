/*
 * Lays out a page with a greeting, two blocks of text and one button that goes on. It keeps no
 * state and sends no requests: the name comes in as a prop, and both ways off the page are
 * callbacks. Whether there is a name affects the text and the spacing together.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BUTTON_HEIGHT, Palette, Space } from '@/constants/fenk';
import { copy } from '@/core/copy';

import {
  GradientOutlineButton,
  IntroPageFrame,
  MAX_FONT_SCALE,
  usePageMetrics,
  useScrollHint,
} from './kit';
import { readyLayout } from './layout';

export type IntroReadyProps = {
  /**
   * Passed on to the scroll hint and used for nothing else here.
   */
  active: boolean;
  /** The first word of the saved name, or empty. */
  firstName: string;
  /**
   * Called directly on each press, with no busy state on this page.
   */
  onContinue: () => void;
  onBack: () => void;
};

const text = copy.intro.ready;

/** The dark page around the signal art: a greeting, what happens next, and one way on. */
export function IntroReady({ active, firstName, onContinue, onBack }: IntroReadyProps) {
  // The page has no headline.
  const page = usePageMetrics(null);
  const scrollRef = useScrollHint<ScrollView>(active);
  // One flag for both the greeting and the layout, so the spacing is worked out for the same lines
  // that are rendered.
  const hasFirstName = firstName !== '';
  // Adds the flag to the page metrics and returns the gaps above the text, between the blocks and
  // below the button.
  const l = readyLayout({ ...page, hasFirstName });
  // The button stands outside the scroll view and so remains reachable when enlarged text makes
  // the content taller than the screen.
  return (
    <IntroPageFrame style={styles.root} back={{ label: text.back, onPress: onBack }}>
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={[styles.content, { paddingTop: l.spaceAboveTop }]}
        indicatorStyle="white"
        alwaysBounceVertical={false}
      >
        <View style={styles.block}>
          {hasFirstName ? (
            <Text style={styles.name} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {firstName}
            </Text>
          ) : null}
          <Text style={styles.body} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {text.subtitle}
          </Text>
        </View>
        <View style={[styles.block, { marginTop: l.bottomTopMargin }]}>
          <Text style={styles.status} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {text.status}
          </Text>
          <Text style={styles.body} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {text.next}
          </Text>
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: l.spaceBelowButton }]}>
        <View style={styles.button}>
          <GradientOutlineButton label={text.continue} onPress={onContinue} />
        </View>
      </View>
    </IntroPageFrame>
  );
}

/**
 * flexGrow lets short content fill the scroll view while taller content can still exceed it and
 * scroll. A fixed flex would hold the content to the height of the view.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 28 },
  block: { alignItems: 'center', gap: Space.sm },
  name: {
    color: Palette.text,
    fontSize: 30,
    fontWeight: '500',
    lineHeight: 36,
    textAlign: 'center',
  },
  body: { color: Palette.essentialsText, fontSize: 18, lineHeight: 23, textAlign: 'center' },
  status: {
    color: Palette.text,
    fontSize: 22,
    fontWeight: '600',
    lineHeight: 28,
    textAlign: 'center',
  },
  footer: { paddingHorizontal: 28, alignItems: 'center' },
  button: { width: 285, height: BUTTON_HEIGHT },
});
