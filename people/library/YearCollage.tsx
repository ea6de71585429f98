/**
 * The library's "years" layer: the title and, per year, a section of person cards placed in
 * design units (scaled by window width / DESIGN_WIDTH), a vignette and the year badge.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Palette, Type } from '@/constants/fenk';
import { peopleCopy } from '@/core/copy';
import type { FeaturedEntry, YearSection } from './buildLibraryData';
import { DESIGN_WIDTH, fillerPhotoIndex, photoUrl } from './constants';
import { radialGradientCss } from './gradientCss';
import { backgroundImage } from './gradientStyle';
import {
  rowsIn,
  sectionsIn,
  TITLE_LINE,
  WHOLE,
  yearsLayout,
  type DrawWindow,
  type SectionBox,
} from './layerLayout';
import { ImageCard, PersonFill, type GradientSpec } from './pictures';

/**
 * Card size in design units. The columns in buildLibraryData step by 132 and the rows by 154,
 * which leaves 4 units between cards; three columns end at 4 + 2 * 132 + 128 = 396 of 400. Change
 * these sizes together with those steps.
 */
export const CARD_W = 128;
export const CARD_H = 150;
/**
 * Colours and positions pair up by index: fully clear at 0.38, then darkening to 85% black at 1.
 */
const CARD_SHADE: GradientSpec = {
  colors: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.85)'],
  positions: [0.38, 1],
};

export interface FeaturedCardProps {
  card: FeaturedEntry;
  scale: number;
  /** Called with the card's entry. */
  onPress: (card: FeaturedEntry) => void;
}

/**
 * The memo holds only while card, scale and onPress keep their identity. buildLibraryData returns
 * the same entry object for an unchanged record at an unchanged place, so such cards skip
 * rendering when the list changes.
 */
export const FeaturedCard = memo(function FeaturedCard({
  card,
  scale,
  onPress,
}: FeaturedCardProps) {
  const w = CARD_W * scale;
  const h = CARD_H * scale;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={card.name || 'Someone'}
      onPress={() => onPress(card)}
      style={{
        position: 'absolute',
        left: card.left * scale,
        top: card.top * scale,
        width: w,
        height: h,
      }}
      testID={`featured-${card.otherUid}`}
    >
      <ImageCard
        uri={card.photoUri}
        fill={
          <PersonFill
            photoUri={card.photoUri}
            name={card.name}
            accent={card.accent}
            fontSize={34}
          />
        }
        width={w}
        height={h}
        radius={14 * scale}
        overlay={CARD_SHADE}
        style={styles.cardLook}
      >
        {card.dot ? (
          <View
            testID="featured-dot"
            style={{
              position: 'absolute',
              top: 10 * scale,
              right: 10 * scale,
              width: 11 * scale,
              height: 11 * scale,
              borderRadius: 5.5 * scale,
              backgroundColor: card.dot,
              shadowColor: card.dot,
              shadowOpacity: 0.9,
              shadowRadius: 4.5 * scale,
              shadowOffset: { width: 0, height: 0 },
            }}
          />
        ) : null}
        <View
          style={{ position: 'absolute', left: 11 * scale, right: 8 * scale, bottom: 10 * scale }}
        >
          <Text numberOfLines={1} style={[styles.name, { fontSize: 14 * scale }]}>
            {card.name}
          </Text>
          <Text
            numberOfLines={1}
            style={[styles.role, { fontSize: 10.5 * scale, marginTop: 2 * scale }]}
          >
            {card.role}
          </Text>
          <Text numberOfLines={1} style={[styles.city, { fontSize: 10.5 * scale }]}>
            {card.city}
          </Text>
        </View>
      </ImageCard>
    </Pressable>
  );
});

/** The filler grid's sizes: six to a row, `gap` apart, rows filling the box's height. */
export function fillerSizes(count: number, width: number, boxHeight: number, scale: number) {
  // For 14 tiles at width 400, height 226 and scale 1: gap 3, 3 rows, tileW floor(385 / 6) = 64
  // and tileH (226 - 6) / 3 = 73.3. Rounding the width down keeps six tiles and five gaps within
  // the row (399 of 400); a rounding excess would wrap the sixth tile. With no tiles, tileH is 0
  // instead of a division by zero.
  const gap = 3 * scale;
  const rows = Math.ceil(count / 6);
  return {
    gap,
    rows,
    tileW: Math.floor((width - 5 * gap) / 6),
    tileH: rows > 0 ? (boxHeight - (rows - 1) * gap) / rows : 0,
  };
}

const VIGNETTE_COLOURS = ['rgba(8,6,15,0)', 'rgba(8,6,15,0.55)'];
const VIGNETTE_STOPS = [0.3, 1];

/** A dark radial vignette over the section's box, painted as the background of one view. */
const Vignette = memo(function Vignette({ width, height }: { width: number; height: number }) {
  // The centre sits above the middle and the radius follows the longer side. A 400 by 226 section
  // gets centre (200, 90.4) and radius 248.
  const css = radialGradientCss(
    width / 2,
    0.4 * height,
    0.62 * Math.max(width, height),
    VIGNETTE_COLOURS,
    VIGNETTE_STOPS,
  );
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, backgroundImage(css)]}
      testID="year-vignette"
    />
  );
});

export interface SectionProps {
  section: YearSection;
  scale: number;
  width: number;
  onOpen: (card: FeaturedEntry) => void;
  /**
   * Receives the year and the section's y in its parent, in scaled points rather than design
   * units.
   */
  onSectionLayout?: (year: string, y: number) => void;
  /** The section's top within the layer's content. */
  top: number;
  /** The card rows drawn, [first, last); the others are left out. */
  firstRow: number;
  lastRow: number;
}

/**
 * The row bounds come as two plain numbers, so memo compares them by value and a scroll step that
 * leaves a section's rows alone does not render it again.
 */
export const Section = memo(function Section({
  section,
  scale,
  width,
  onOpen,
  onSectionLayout,
  top,
  firstRow,
  lastRow,
}: SectionProps) {
  const height = section.height * scale;
  const filler = fillerSizes(section.fillerCount, width, height, scale);
  // Three cards to a row, matching CARD_COLUMNS in buildLibraryData: rows [1, 3) take entries 3 to
  // 8. slice stops at the end of the list, so a part-filled last row works. Cards carry their own
  // left and top, so leaving rows out moves nothing.
  const cards = section.featured.slice(firstRow * 3, lastRow * 3);
  // Later siblings paint over earlier ones: the vignette darkens the filler tiles but not the
  // cards, and the badge stays on top.
  return (
    <View
      style={{ position: 'absolute', left: 0, top, width, height }}
      onLayout={onSectionLayout && ((e) => onSectionLayout(section.year, e.nativeEvent.layout.y))}
      testID={`year-${section.year}`}
    >
      {section.fillerCount > 0 ? (
        <View style={[StyleSheet.absoluteFill, styles.fillers, { gap: filler.gap }]}>
          {Array.from({ length: section.fillerCount }, (_, i) => (
            <ImageCard
              key={i}
              uri={photoUrl(fillerPhotoIndex(i, section.fillerOffset), 150)}
              width={filler.tileW}
              height={filler.tileH}
              radius={3 * scale}
              dim
            />
          ))}
        </View>
      ) : null}
      <Vignette width={width} height={height} />
      {cards.map((card) => (
        <FeaturedCard key={card.otherUid} card={card} scale={scale} onPress={onOpen} />
      ))}
      <View style={[styles.badge, { top: 8 * scale, left: 16 * scale }]}>
        <Text style={styles.badgeText}>{section.year}</Text>
      </View>
    </View>
  );
});

export interface YearCollageProps {
  sections: readonly YearSection[];
  /**
   * Handed down unwrapped to each card, so a callback created on every render would defeat the
   * memo of all sections and cards.
   */
  onOpen: (person: FeaturedEntry) => void;
  onSectionLayout?: (year: string, y: number) => void;
  insetTop: number;
  insetBottom: number;
  /** The part of the content to draw (all of it when not given). */
  window?: DrawWindow;
}

export const YearCollage = memo(function YearCollage({
  sections,
  onOpen,
  onSectionLayout,
  insetTop,
  insetBottom,
  window = WHOLE,
}: YearCollageProps) {
  const width = useWindowDimensions().width;
  // On a 360-point window the scale is 0.9, so a card at left 136 lands at 122.4.
  const scale = width / DESIGN_WIDTH;
  // The layout does not depend on the draw window, so scrolling only picks other sections and rows
  // from it.
  const layout = useMemo(
    () => yearsLayout(sections, width, { insetTop, insetBottom }),
    [sections, width, insetTop, insetBottom],
  );
  const [first, last] = sectionsIn(layout, window);
  // Sections are absolutely placed and add nothing to the parent's size, hence the explicit
  // height. The top padding moves only the title; each box.top has to allow for the inset itself.
  return (
    <View style={{ height: layout.height, paddingTop: insetTop }} testID="year-collage">
      <Text accessibilityRole="header" style={styles.title}>
        {peopleCopy.title}
      </Text>
      {layout.sections.slice(first, last).map((box: SectionBox, i) => {
        const [firstRow, lastRow] = rowsIn(box, window);
        // Boxes and sections are matched by position, so the layout must keep one box per section
        // in the same order. Since the slice starts at first, i alone would pick the wrong year.
        const section = sections[first + i];
        return (
          <Section
            key={section.year}
            section={section}
            scale={scale}
            width={width}
            onOpen={onOpen}
            onSectionLayout={onSectionLayout}
            top={box.top}
            firstRow={firstRow}
            lastRow={lastRow}
          />
        );
      })}
    </View>
  );
});

/**
 * Sizes here are plain points and do not follow the scale; those that do are set inline above.
 */
const styles = StyleSheet.create({
  title: { ...Type.title, lineHeight: TITLE_LINE, color: Palette.text, paddingHorizontal: 16 },
  fillers: { flexDirection: 'row', flexWrap: 'wrap' },
  cardLook: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.22)',
    shadowColor: '#000000',
    shadowOpacity: 0.6,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 10 },
  },
  name: { color: '#ffffff', fontWeight: '700' },
  role: { color: 'rgba(255,255,255,0.75)' },
  city: { color: 'rgba(255,255,255,0.55)' },
  badge: {
    position: 'absolute',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(8,6,15,0.6)',
  },
  badgeText: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
});
