/*
 * Draws a pressable option card and the small badge that can stand on it. Both work in two passes:
 * the text is laid out first, onLayout reports its size, and only then is a Skia canvas of that
 * size put behind it. The canvases are absolutely placed and so do not affect the layout they are
 * measured from, which keeps the measuring from feeding itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient, RoundedRect, vec } from '@shopify/react-native-skia';
import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import type { NavPicture } from '@/assets/images/navPicture';
import { Palette } from '@/constants/fenk';

import { IconRing, MAX_FONT_SCALE, rgbStop, StaticCanvas, useFontScale } from './kit';

const RADIUS = 20;
const STROKE = 1.5;
/**
 * Fixed because three things rest on it: the pill's style height, the drawn shape with its round
 * ends of radius 12.5, and the overhang.
 */
const PILL_HEIGHT = 25;
/** The badge stands on the card's top edge: half of it above the card. */
const BADGE_OVERHANG = PILL_HEIGHT / 2;

export type PillProps = { label: string };

/** A small badge: white capitals on a horizontal gradient, as wide as its label. */
export function Pill({ label }: PillProps) {
  // Stays 0 until the first layout, and no canvas is mounted until then. The label alone, with its
  // padding, decides the width.
  const [width, setWidth] = useState(0);
  return (
    <View
      style={styles.pill}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      pointerEvents="none"
    >
      {width > 0 ? (
        <StaticCanvas style={StyleSheet.absoluteFill} testID="pill-fill">
          <RoundedRect x={0} y={0} width={width} height={PILL_HEIGHT} r={PILL_HEIGHT / 2}>
            <LinearGradient
              start={vec(0, 0)}
              end={vec(width, 0)}
              colors={[Palette.choicePill[0], Palette.choicePill[1]]}
            />
          </RoundedRect>
        </StaticCanvas>
      ) : null}
      <Text style={styles.pillLabel} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {label}
      </Text>
    </View>
  );
}

export type OptionCardProps = {
  title: string;
  tagline: string;
  /**
   * When given, it is shown on the top edge, adds to the top padding and is read out at the end of
   * the label.
   */
  badge?: string;
  glyph: NavPicture;
  /** The outline's gradient, left to right: two RGB component texts. */
  stroke: readonly [string, string];
  /** The glyph ring's gradient: two RGB component texts. */
  ring: readonly [string, string];
  ringSize: number;
  /** Vertical padding of the content. */
  pad: number;
  onPress: () => void;
};

/** One of the choice page's two ways to begin: a glyph, a title and a tagline on a frosted card. */
export function OptionCard(props: OptionCardProps) {
  const { title, tagline, badge, glyph, stroke, ring, ringSize, pad, onPress } = props;
  // The size comes from the content's height and the parent's width. A larger font or a longer
  // tagline triggers onLayout again, and the fill and outline are redrawn to match.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // At normal font size the title keeps to one line and shrinks to fit; with enlarged system text
  // it may wrap to three lines, so that it need not shrink back.
  const titleLines = useFontScale() > 1 ? 3 : 1;
  // Joins the parts so that a screen reader pauses between them. The badge's capitals are lowered,
  // since some readers spell out capitals: title "A", tagline "B" and badge "NEW" give "A. B.
  // new".
  const label = [title, tagline, ...(badge ? [badge.toLowerCase()] : [])].join('. ');
  // The outline is inset by half its width, because a stroke is centred on its path: on a 300-wide
  // card it runs from 0.75 to 299.25 and its outer edge meets 0 and 300 instead of being cut off.
  // With a badge the content's top padding grows by the overhang, so a pad of 20 becomes 32.5 and
  // the glyph clears the badge's lower half. The chevron and badge lie above the Pressable but
  // take no touches, so pressing them still presses the card.
  return (
    <View
      onLayout={(e: LayoutChangeEvent) =>
        setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      {size.width > 0 ? (
        <StaticCanvas
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          testID="option-card-fill"
        >
          <RoundedRect
            x={0}
            y={0}
            width={size.width}
            height={size.height}
            r={RADIUS}
            color={Palette.choiceCardFill}
          />
          <RoundedRect
            x={STROKE / 2}
            y={STROKE / 2}
            width={size.width - STROKE}
            height={size.height - STROKE}
            r={RADIUS}
            style="stroke"
            strokeWidth={STROKE}
          >
            <LinearGradient
              start={vec(0, 0)}
              end={vec(size.width, 0)}
              colors={[rgbStop(stroke[0]), rgbStop(stroke[1])]}
            />
          </RoundedRect>
        </StaticCanvas>
      ) : null}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={[
          styles.content,
          { paddingTop: pad + (badge ? BADGE_OVERHANG : 0), paddingBottom: pad },
        ]}
      >
        <IconRing glyph={glyph} stops={ring} size={ringSize} />
        <Text
          style={styles.title}
          numberOfLines={titleLines}
          adjustsFontSizeToFit
          maxFontSizeMultiplier={MAX_FONT_SCALE}
        >
          {title}
        </Text>
        <Text style={styles.tagline} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {tagline}
        </Text>
      </Pressable>
      <View style={styles.chevron} pointerEvents="none">
        <Ionicons name="chevron-forward" size={22} color={Palette.presentText} />
      </View>
      {badge ? (
        <View style={styles.badge} pointerEvents="none">
          <Pill label={badge} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The content's side padding of 42 keeps the text clear of the chevron, which takes up 19 + 22 =
 * 41 from the right edge; the left side matches so that the text stays centred. The badge spans
 * the full width only to centre the pill in it.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 42 },
  title: {
    marginTop: 10,
    color: Palette.presentText,
    fontSize: 21,
    lineHeight: 28,
    fontWeight: '500',
    textAlign: 'center',
  },
  tagline: { color: Palette.worldTagline, fontSize: 17, lineHeight: 22, textAlign: 'center' },
  chevron: { position: 'absolute', right: 19, top: 0, bottom: 0, justifyContent: 'center' },
  badge: { position: 'absolute', top: -BADGE_OVERHANG, left: 0, right: 0, alignItems: 'center' },
  pill: { height: PILL_HEIGHT, paddingHorizontal: 18, justifyContent: 'center' },
  pillLabel: { color: '#ffffff', fontSize: 11, fontWeight: '600', letterSpacing: 1.6 },
});
