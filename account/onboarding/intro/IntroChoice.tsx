/*
 * Draws the intro page with two option cards, one for each way to begin, and reports a choice or a
 * back press through callbacks. It holds no choice itself, so the parent decides what follows.
 * Metrics taken for the headline go through `choiceLayout`, whose paddings and ring size are laid
 * inline over the static styles. The content scrolls, which keeps both cards reachable when large
 * text makes the page taller than the screen.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { icon_dot_dark, icon_list_dark } from '@/assets/images/introGlyphs';
import { Palette, Space } from '@/constants/fenk';
import { copy } from '@/core/copy';

import {
  GradientHeadline,
  IntroPageFrame,
  MAX_FONT_SCALE,
  usePageMetrics,
  useScrollHint,
} from './kit';
import { choiceLayout } from './layout';
import { OptionCard } from './OptionCard';

export type IntroChoiceProps = {
  /**
   * Passed to `useScrollHint` and used for nothing else here; the cards take presses whatever its
   * value.
   */
  active: boolean;
  onEssentials: () => void;
  onMore: () => void;
  onBack: () => void;
};

const text = copy.intro.choice;
/**
 * The same two lines go to `usePageMetrics` and to the headline, so the scale belongs to the text
 * that is drawn.
 */
const HEADLINE = [text.headline, text.headlineGradient] as const;

/** The light page that asks how to begin: quickly, or telling the app more. */
export function IntroChoice({ active, onEssentials, onMore, onBack }: IntroChoiceProps) {
  const page = usePageMetrics(HEADLINE);
  const scrollRef = useScrollHint<ScrollView>(active);
  const l = choiceLayout(page);
  // Allows the subtitle more lines as the system text grows: a font scale of 1 gives one line, 1.3
  // gives ceil(1.3) = 2. `adjustsFontSizeToFit` shrinks text that still does not fit in them.
  const subtitleLines = page.fontScale > 1 ? Math.ceil(page.fontScale) : 1;
  return (
    <IntroPageFrame style={styles.root} back={{ label: text.back, onPress: onBack, tone: 'dark' }}>
      <ScrollView ref={scrollRef} contentContainerStyle={styles.content}>
        <View style={{ paddingTop: l.topPadding }}>
          <GradientHeadline line1={HEADLINE[0]} line2={HEADLINE[1]} scale={page.headlineScale} />
          <Text
            style={styles.subtitle}
            numberOfLines={subtitleLines}
            adjustsFontSizeToFit
            maxFontSizeMultiplier={MAX_FONT_SCALE}
          >
            {text.subtitle}
          </Text>
        </View>
        <View style={[styles.cards, { marginTop: l.cardsMargin }]}>
          <OptionCard
            title={text.essentials.title}
            tagline={text.essentials.tagline}
            badge={text.recommended}
            glyph={icon_dot_dark}
            stroke={Palette.choiceCards[0]}
            ring={Palette.choiceRings[0]}
            ringSize={l.ringSize}
            pad={l.cardPadding}
            onPress={onEssentials}
          />
          <OptionCard
            title={text.more.title}
            tagline={text.more.tagline}
            glyph={icon_list_dark}
            stroke={Palette.choiceCards[1]}
            ring={Palette.choiceRings[1]}
            ringSize={l.ringSize}
            pad={l.cardPadding}
            onPress={onMore}
          />
        </View>
        <View style={[styles.footer, { paddingBottom: l.bottomPadding }]}>
          <Text style={styles.footnote} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {text.footnote}
          </Text>
        </View>
      </ScrollView>
    </IntroPageFrame>
  );
}

/**
 * `flexGrow` on `content` makes it at least as tall as the scroll view, and on `footer` it takes
 * the height the cards leave, so `flex-end` puts the footnote at the bottom. When the content is
 * taller than the screen, no height is left over and the footnote follows the cards.
 */
const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 28 },
  content: { flexGrow: 1 },
  subtitle: {
    marginTop: Space.sm,
    color: Palette.worldTagline,
    fontSize: 18,
    lineHeight: 23,
    textAlign: 'center',
  },
  cards: { gap: 19, marginHorizontal: 11 },
  footer: { flexGrow: 1, justifyContent: 'flex-end', paddingTop: Space.md },
  footnote: {
    fontStyle: 'italic',
    color: Palette.worldTagline,
    fontSize: 16,
    lineHeight: 20,
    textAlign: 'center',
  },
});
