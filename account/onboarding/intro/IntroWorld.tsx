import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
  MAX_FONT_SCALE,
  useFontScale,
  useHeadlineScale,
  useScrollHint,
} from './kit';
import { worldLayout } from './layout';

export type IntroWorldProps = {
  active: boolean;
  onContinue: () => void;
};

const text = copy.intro.world;
const HEADLINE = [text.headline, text.headlineGradient] as const;
/** The bottom bar's destinations in its order: coach, hub, live, people, my profiles. */
const GLYPHS = [icon_f_dark, icon_arrow_dark, icon_live_dark, icon_circles_dark, icon_circle_dark];

/** The light page that shows in five rows what the app holds: the bottom bar's destinations. */
export function IntroWorld({ active, onContinue }: IntroWorldProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const fontScale = useFontScale();
  const headlineScale = useHeadlineScale(HEADLINE, width - 56);
  const scrollRef = useScrollHint<ScrollView>(active);
  const l = worldLayout({
    width,
    height,
    insetTop: insets.top,
    insetBottom: insets.bottom,
    fontScale,
    headlineScale,
  });
  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView ref={scrollRef} contentContainerStyle={styles.content}>
        <View style={{ paddingTop: l.topPadding }}>
          <GradientHeadline line1={HEADLINE[0]} line2={HEADLINE[1]} scale={headlineScale} />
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
    </View>
  );
}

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
