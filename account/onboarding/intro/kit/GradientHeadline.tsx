import { LinearGradient, Text as SkiaText, vec } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/constants/fenk';

import { useHeadlineFont } from './headlineFont';
import { HEADLINE_LINE, HEADLINE_SIZE } from './headlineScale';
import { StaticCanvas } from './StaticCanvas';

export type GradientHeadlineProps = {
  line1: string;
  line2: string;
  /** From useHeadlineScale: the system font scale is already in it. */
  scale: number;
  color?: string;
};

/** The gradient line starts this far from its canvas's left edge; the canvas is eight wider. */
const INSET = 4;

/** The second line's canvas size and baseline for a measured advance width and font metrics. */
export function gradientLineBox(
  advance: number,
  lineHeight: number,
  ascent: number,
  descent: number,
): { width: number; baseline: number } {
  return { width: Math.ceil(advance) + 2 * INSET, baseline: (lineHeight + ascent - descent) / 2 };
}

/** A centred two-line headline whose second line is painted with the world gradient. */
export function GradientHeadline({
  line1,
  line2,
  scale,
  color = Palette.presentText,
}: GradientHeadlineProps) {
  const size = HEADLINE_SIZE * scale;
  const lineHeight = HEADLINE_LINE * scale;
  const font = useHeadlineFont(size);
  const measured = useMemo(() => {
    if (!font) return null;
    const advance = line2 ? font.getTextWidth(line2) : 0;
    const metrics = font.getMetrics();
    return { advance, ...gradientLineBox(advance, lineHeight, -metrics.ascent, metrics.descent) };
  }, [font, line2, lineHeight]);
  return (
    <View style={styles.column}>
      <Text
        style={[styles.line, { color, fontSize: size, lineHeight }]}
        numberOfLines={1}
        allowFontScaling={false}
      >
        {line1}
      </Text>
      <View accessible accessibilityLabel={line2} style={{ height: lineHeight }}>
        {measured && font ? (
          <StaticCanvas style={{ width: measured.width, height: lineHeight }}>
            {line2 ? (
              <SkiaText x={INSET} y={measured.baseline} text={line2} font={font}>
                <LinearGradient
                  start={vec(INSET, 0)}
                  end={vec(INSET + measured.advance, 0)}
                  colors={[...Palette.worldGradient]}
                />
              </SkiaText>
            ) : null}
          </StaticCanvas>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  line: { fontWeight: '600', textAlign: 'center' },
});
