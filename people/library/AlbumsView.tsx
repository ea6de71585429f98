/**
 * The library's two detailed layers: "months", a two-column grid of picture tiles per month,
 * and "all", one large card per day with that day's other people as thumbnails below it.
 * Sections and rows sit at the positions `layerLayout` works out from the data, and only those
 * inside the draw window are built.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { DayAlbum, LibraryPerson, MonthAlbum } from './buildLibraryData';
import {
  albumSizes,
  daysLayout,
  daySectionKey,
  DAY_CARD_H,
  MONTH_LABEL_LINE,
  MONTH_LABEL_GAP,
  monthsLayout,
  rowsIn,
  sectionsIn,
  THUMB_GAP,
  TILE_GAP,
  WHOLE,
  type DrawWindow,
  type LayerLayout,
  type SectionBox,
} from './layerLayout';
import { ImageCard, PersonFill, type GradientSpec } from './pictures';

/**
 * Passed on from `layerLayout`, so users of this view can get the sizes and section keys from the
 * same module.
 */
export { albumSizes, daySectionKey };

/**
 * Both lists are required in either mode, but only the one that `mode` selects is laid out and
 * drawn.
 */
export interface AlbumsViewProps {
  mode: 'months' | 'all';
  months: readonly MonthAlbum[];
  days: readonly DayAlbum[];
  /**
   * Should keep its identity between renders. It is passed down to every memoised section and
   * tile, and a new function each time would redraw all of them.
   */
  onOpen: (person: LibraryPerson) => void;
  /**
   * Called with the section's key and its top within this view, and only for sections that are
   * built, so a section outside the draw window reports nothing until it is drawn.
   */
  onSectionLayout?: (key: string, y: number) => void;
  /**
   * Both insets go into the layout calculation and are not applied as padding here.
   */
  insetTop: number;
  insetBottom: number;
  /** The part of the content to draw (all of it when not given). */
  window?: DrawWindow;
}

/**
 * Dark at the start and clear from 40% onwards, which gives the white day number contrast without
 * dimming the whole picture.
 */
const TILE_SHADE: GradientSpec = {
  colors: ['rgba(0,0,0,0.45)', 'rgba(0,0,0,0)'],
  positions: [0, 0.4],
};
/**
 * Runs on a slant from left to right, darkest on the left where the weekday, date and venue are
 * written.
 */
const DAY_SHADE: GradientSpec = {
  colors: ['rgba(0,0,0,0.78)', 'rgba(0,0,0,0.25)', 'rgba(0,0,0,0)'],
  positions: [0, 0.55, 1],
  start: { x: 0, y: 0.3 },
  end: { x: 1, y: 0.7 },
};

type Sizes = ReturnType<typeof albumSizes>;

/**
 * Position and size are plain numbers, so the shallow comparison in `memo` can skip a tile whose
 * place and person are unchanged.
 */
interface TileProps {
  person: LibraryPerson;
  left: number;
  top: number;
  width: number;
  height: number;
  onOpen: (person: LibraryPerson) => void;
}

/** A person's picture placed on a layer; a tap opens them. */
function PlacedPicture({
  person,
  left,
  top,
  width,
  height,
  onOpen,
  look,
  children,
}: TileProps & {
  look: { fontSize: number; radius: number; overlay?: GradientSpec };
  children?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={person.name || 'Someone'}
      onPress={() => onOpen(person)}
      style={[styles.placed, { left, top }]}
    >
      <ImageCard
        uri={person.photoUri}
        fill={
          <PersonFill
            photoUri={person.photoUri}
            name={person.name}
            accent={person.accent}
            fontSize={look.fontSize}
          />
        }
        width={width}
        height={height}
        radius={look.radius}
        overlay={look.overlay}
      >
        {children}
      </ImageCard>
    </Pressable>
  );
}

/**
 * Kept at module level so that every tile shares one look object. Thumbnails leave out the overlay
 * because no text is written on them.
 */
const MONTH_TILE = { fontSize: 28, radius: 16, overlay: TILE_SHADE };
const THUMB = { fontSize: 16, radius: 12 };

/**
 * `day` is split off because `PlacedPicture` doesn't take it; the rest of the props pass straight
 * through.
 */
const MonthTile = memo(function MonthTile({ day, ...tile }: TileProps & { day: number }) {
  return (
    <PlacedPicture {...tile} look={MONTH_TILE}>
      <Text style={styles.tileDay}>{day}</Text>
    </PlacedPicture>
  );
});

const Thumb = memo(function Thumb(tile: TileProps) {
  return <PlacedPicture {...tile} look={THUMB} />;
});

/**
 * Takes the single texts and not the whole `DayAlbum`, so a rebuilt album with the same person
 * object and texts doesn't redraw the card.
 */
interface DayCardProps {
  person: LibraryPerson;
  weekday: string;
  date: string;
  venue: string;
  width: number;
  onOpen: (person: LibraryPerson) => void;
}

/**
 * Unlike the thumbnails, the card isn't placed absolutely: it sits in normal flow at the top of
 * its section. Its spoken label is the weekday and date, though a tap opens the person.
 */
const DayCard = memo(function DayCard({
  person,
  weekday,
  date,
  venue,
  width,
  onOpen,
}: DayCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${weekday}, ${date}`}
      onPress={() => onOpen(person)}
    >
      <ImageCard
        uri={person.photoUri}
        fill={
          <PersonFill
            photoUri={person.photoUri}
            name={person.name}
            accent={person.accent}
            fontSize={40}
          />
        }
        width={width}
        height={DAY_CARD_H}
        radius={18}
        overlay={DAY_SHADE}
        style={styles.dayShadow}
      >
        <View style={styles.dayText}>
          <Text style={styles.weekday}>{weekday}</Text>
          <Text style={styles.date}>{date}</Text>
          <Text style={styles.venue}>{venue}</Text>
        </View>
      </ImageCard>
    </Pressable>
  );
});

/**
 * `firstRow` is included and `lastRow` is not. As they are plain numbers, a scroll that leaves the
 * same rows visible changes no prop, and the memoised section is skipped.
 */
interface SectionProps<T> {
  item: T;
  box: SectionBox;
  firstRow: number;
  lastRow: number;
  sizes: Sizes;
  onOpen: (person: LibraryPerson) => void;
  onSectionLayout?: (key: string, y: number) => void;
}

const MonthSection = memo(function MonthSection({
  item: month,
  box,
  firstRow,
  lastRow,
  sizes,
  onOpen,
  onSectionLayout,
}: SectionProps<MonthAlbum>) {
  // Two tiles per row: rows 1 up to 3 give `slice(2, 6)`, tiles 2 to 5. With an odd count, `slice`
  // simply ends early and the last row holds one tile.
  const tiles = month.tiles.slice(firstRow * 2, lastRow * 2);
  return (
    <View
      style={[styles.section, { top: box.top, width: sizes.contentW, height: box.height }]}
      onLayout={onSectionLayout && ((e) => onSectionLayout(box.key, e.nativeEvent.layout.y))}
    >
      <Text style={styles.monthLabel}>{month.label}</Text>
      {tiles.map((tile, i) => {
        // The position in the whole month, not in the slice, so a tile stays put when earlier rows
        // aren't drawn. With `firstRow` 1 and `i` 1, `at` is 3: right-hand column (3 % 2 = 1),
        // second row (floor of 3 / 2 = 1).
        const at = firstRow * 2 + i;
        return (
          <MonthTile
            key={tile.person.otherUid}
            person={tile.person}
            day={tile.day}
            left={(at % 2) * (sizes.tileW + TILE_GAP)}
            top={box.rowsTop + Math.floor(at / 2) * box.rowStep}
            width={sizes.tileW}
            height={sizes.tileH}
            onOpen={onOpen}
          />
        );
      })}
    </View>
  );
});

const DaySection = memo(function DaySection({
  item: day,
  box,
  firstRow,
  lastRow,
  sizes,
  onOpen,
  onSectionLayout,
}: SectionProps<DayAlbum>) {
  // Four thumbnails per row, so row 1 alone gives `slice(4, 8)`. The day card is drawn whichever
  // rows are chosen.
  const thumbs = day.thumbs.slice(firstRow * 4, lastRow * 4);
  return (
    <View
      style={[styles.section, { top: box.top, width: sizes.contentW, height: box.height }]}
      onLayout={onSectionLayout && ((e) => onSectionLayout(box.key, e.nativeEvent.layout.y))}
    >
      <DayCard
        person={day.person}
        weekday={day.weekday}
        date={day.date}
        venue={day.venue}
        width={sizes.contentW}
        onOpen={onOpen}
      />
      {thumbs.map((thumb, i) => {
        // Again the index in the full list: `firstRow` 1 and `i` 2 give 6, which is column 2 of
        // row 1.
        const at = firstRow * 4 + i;
        return (
          <Thumb
            key={thumb.person.otherUid}
            person={thumb.person}
            left={(at % 4) * (sizes.thumbW + THUMB_GAP)}
            top={box.rowsTop + Math.floor(at / 4) * box.rowStep}
            width={sizes.thumbW}
            height={sizes.thumbH}
            onOpen={onOpen}
          />
        );
      })}
    </View>
  );
});

/**
 * Relies on `layout.sections` and `items` having the same order and length, since they are matched
 * by index. The layout must therefore be built from the very list passed in.
 */
function drawn<T>(
  layout: LayerLayout,
  items: readonly T[],
  window: DrawWindow,
  draw: (item: T, box: SectionBox, rows: [number, number]) => ReactNode,
) {
  // `last` is excluded. Because `i` counts from the start of the slice, `first` is added back to
  // find the item: with `first` 3, the second box belongs to `items[4]`.
  const [first, last] = sectionsIn(layout, window);
  return layout.sections
    .slice(first, last)
    .map((box, i) => draw(items[first + i], box, rowsIn(box, window)));
}

/**
 * Works out sizes and layout, then builds the sections that meet the window. The outer view takes
 * the full layout height even when few sections exist, so the scroll range doesn't depend on what
 * is drawn.
 */
export const AlbumsView = memo(function AlbumsView({
  mode,
  months,
  days,
  onOpen,
  onSectionLayout,
  insetTop,
  insetBottom,
  window = WHOLE,
}: AlbumsViewProps) {
  const width = useWindowDimensions().width;
  const sizes = useMemo(() => albumSizes(width), [width]);
  // `window` is left out of the dependencies because the layout doesn't use it. Scrolling thus
  // reuses the same box objects, which the memoised sections need in order to skip a redraw.
  const layout = useMemo(
    () =>
      mode === 'months'
        ? monthsLayout(months, width, { insetTop, insetBottom })
        : daysLayout(days, width, { insetTop, insetBottom }),
    [mode, months, days, width, insetTop, insetBottom],
  );
  return (
    <View style={{ height: layout.height }} testID={`albums-${mode}`}>
      {mode === 'months'
        ? drawn(layout, months, window, (month, box, [firstRow, lastRow]) => (
            <MonthSection
              key={box.key}
              item={month}
              box={box}
              firstRow={firstRow}
              lastRow={lastRow}
              sizes={sizes}
              onOpen={onOpen}
              onSectionLayout={onSectionLayout}
            />
          ))
        : drawn(layout, days, window, (day, box, [firstRow, lastRow]) => (
            <DaySection
              key={box.key}
              item={day}
              box={box}
              firstRow={firstRow}
              lastRow={lastRow}
              sizes={sizes}
              onOpen={onOpen}
              onSectionLayout={onSectionLayout}
            />
          ))}
    </View>
  );
});

const shadowText = {
  textShadowColor: 'rgba(0,0,0,0.6)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
};

/**
 * Sections and tiles are absolute because their tops come from the layout. The month label takes
 * its line height and gap from `layerLayout`, so those are to be changed there and not here.
 */
const styles = StyleSheet.create({
  section: { position: 'absolute', left: 16 },
  placed: { position: 'absolute' },
  monthLabel: {
    color: '#ffffff',
    fontSize: 24,
    lineHeight: MONTH_LABEL_LINE,
    fontWeight: '700',
    marginBottom: MONTH_LABEL_GAP,
  },
  tileDay: {
    position: 'absolute',
    top: 10,
    left: 12,
    color: '#ffffff',
    fontSize: 18,
    ...shadowText,
  },
  dayShadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.45,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 8 },
  },
  dayText: { position: 'absolute', left: 18, top: 16 },
  weekday: { color: '#ffffff', fontSize: 26, fontWeight: '700' },
  date: { color: 'rgba(255,255,255,0.92)', fontSize: 14, marginTop: 2 },
  venue: { color: 'rgba(255,255,255,0.65)', fontSize: 14, marginTop: 2 },
});
