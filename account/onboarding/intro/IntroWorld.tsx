/*
 * Shows the world page: a two-line headline, rows that pair a ringed glyph with a name and a
 * tagline, and a button that reports the user's wish to go on. Measurements flow one way, from
 * usePageMetrics through worldLayout into the paddings and sizes below. The page holds no state of
 * its own; the pager tells it through active whether it is the current one.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  icon_arrow_dark,
  icon_circle_dark,
  icon_circles_dark,
  icon_f_dark,
  icon_live_dark,
} from '@/assets/images/introGlyphs';
import { BUTTON_HEIGHT, Palette } from '@/constants/fenk';
import { copy } from '@/core/copy';

import {
  GradientHeadline,
  GradientOutlineButton,
  IconRing,
  IntroPageFrame,
  MAX_FONT_SCALE,
  usePageMetrics,
  useScrollHint,
} from './kit';
import { worldLayout } from './layout';

export type IntroWorldProps = {
  active: boolean;
  onContinue: () => void;
};

const text = copy.intro.world;
/**
 * Kept at module level so that the same two lines are measured by usePageMetrics and drawn by
 * GradientHeadline.
 */
const HEADLINE = [text.headline, text.headlineGradient] as const;
/** The bottom bar's destinations in its order: coach, hub, live, people, my profiles. */
const GLYPHS = [icon_f_dark, icon_arrow_dark, icon_live_dark, icon_circles_dark, icon_circle_dark];

/** The light page that shows in five rows what the app holds: the bottom bar's destinations. */
export function IntroWorld({ active, onContinue }: IntroWorldProps) {
  const page = usePageMetrics(HEADLINE);
  // The scroll hint works on the list through this ref and is told whether the page is current,
  // since the page stays mounted while hidden.
  const scrollRef = useScrollHint<ScrollView>(active);
  // Turns the page metrics into this page's paddings, row height and ring size, so spacing changes
  // belong in worldLayout rather than in the styles.
  const l = worldLayout(page);
  // The button stands outside the ScrollView, so it stays in view however long the rows get. Rows,
  // glyphs and ring colours are matched by index: a row added or moved in the copy needs the same
  // change in GLYPHS and Palette.worldRings. Each row is one accessible element that reads its
  // name and tagline together.
  return (
    <IntroPageFrame style={styles.root}>
      <ScrollView ref={scrollRef} contentContainerStyle={styles.content}>
        <View style={{ paddingTop: l.topPadding }}>
          <GradientHeadline line1={HEADLINE[0]} line2={HEADLINE[1]} scale={page.headlineScale} />
        </View>
        <View style={styles.body}>
          <View style={[styles.rows, { marginTop: l.rowsMargin, maxHeight: l.rowsHeight }]}>
            {text.rows.map((row, i) => (
              <View
                key={row.name}
                style={[styles.row, { paddingLeft: l.rowIndent, minHeight: l.rowHeight }]}
                accessible
                accessibilityLabel={`${row.name}. ${row.tagline}`}
              >
                <IconRing glyph={GLYPHS[i]} stops={Palette.worldRings[i]} size={l.ringSize} />
                <View style={styles.rowText}>
                  <Text style={styles.name} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                    {row.name}
                  </Text>
                  <Text style={styles.tagline} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                    {row.tagline}
                  </Text>
                </View>
              </View>
            ))}
          </View>
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: l.bottomPadding }]}>
        <View style={styles.button}>
          <GradientOutlineButton label={text.continue} onPress={onContinue} tone="dark" />
        </View>
      </View>
    </IntroPageFrame>
  );
}

/**
 * The nested flexGrow lets the rows spread over spare height up to the layout's maxHeight, and
 * 'space-evenly' shares it out between them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 28 },
  content: { flexGrow: 1 },
  body: { flexGrow: 1 },
  rows: { flexGrow: 1, justifyContent: 'space-evenly' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 24 },
  rowText: { flexShrink: 1 },
  name: { color: Palette.presentText, fontSize: 24, lineHeight: 28, fontWeight: '500' },
  tagline: { color: Palette.worldTagline, fontSize: 15, lineHeight: 19 },
  footer: { alignItems: 'center' },
  button: { width: 270, height: BUTTON_HEIGHT },
});
