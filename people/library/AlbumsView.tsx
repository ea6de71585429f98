/**
 * The library's two detailed layers: "months", a two-column grid of picture tiles per month,
 * and "all", one large card per day with that day's other people as thumbnails below it.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { DayAlbum, LibraryPerson, MonthAlbum } from './buildLibraryData';
import { ImageCard, PersonFill, type GradientSpec } from './pictures';

export interface AlbumsViewProps {
  mode: 'months' | 'all';
  months: readonly MonthAlbum[];
  days: readonly DayAlbum[];
  onOpen: (person: LibraryPerson) => void;
  onSectionLayout?: (key: string, y: number) => void;
  insetTop: number;
  insetBottom: number;
}

const TILE_GAP = 12;
const THUMB_GAP = 8;
const TILE_SHADE: GradientSpec = {
  colors: ['rgba(0,0,0,0.45)', 'rgba(0,0,0,0)'],
  positions: [0, 0.4],
};
const DAY_SHADE: GradientSpec = {
  colors: ['rgba(0,0,0,0.78)', 'rgba(0,0,0,0.25)', 'rgba(0,0,0,0)'],
  positions: [0, 0.55, 1],
  start: { x: 0, y: 0.3 },
  end: { x: 1, y: 0.7 },
};

/** The sizes of a row of content `contentW` wide. */
export function albumSizes(windowWidth: number) {
  const contentW = windowWidth - 32;
  const tileW = (contentW - TILE_GAP) / 2;
  const thumbW = Math.floor((contentW - 3 * THUMB_GAP) / 4);
  return { contentW, tileW, tileH: tileW * 0.75, thumbW, thumbH: thumbW * 1.05 };
}

export const daySectionKey = (day: Pick<DayAlbum, 'month' | 'date'>) => `${day.month}|${day.date}`;

const fill = (person: LibraryPerson, fontSize: number) => (
  <PersonFill
    photoUri={person.photoUri}
    name={person.name}
    accent={person.accent}
    fontSize={fontSize}
  />
);

export function AlbumsView({
  mode,
  months,
  days,
  onOpen,
  onSectionLayout,
  insetTop,
  insetBottom,
}: AlbumsViewProps) {
  const s = albumSizes(useWindowDimensions().width);
  return (
    <View style={{ paddingTop: insetTop, paddingBottom: insetBottom }} testID={`albums-${mode}`}>
      {mode === 'months'
        ? months.map((month) => (
            <View
              key={month.label}
              style={styles.monthSection}
              onLayout={(e) => onSectionLayout?.(month.label, e.nativeEvent.layout.y)}
            >
              <Text style={styles.monthLabel}>{month.label}</Text>
              <View style={styles.grid}>
                {month.tiles.map((tile) => (
                  <Pressable
                    key={tile.person.otherUid}
                    accessibilityRole="button"
                    accessibilityLabel={tile.person.name || 'Someone'}
                    onPress={() => onOpen(tile.person)}
                  >
                    <ImageCard
                      uri={tile.person.photoUri}
                      fill={fill(tile.person, 28)}
                      width={s.tileW}
                      height={s.tileH}
                      radius={16}
                      overlay={TILE_SHADE}
                    >
                      <Text style={styles.tileDay}>{tile.day}</Text>
                    </ImageCard>
                  </Pressable>
                ))}
              </View>
            </View>
          ))
        : days.map((day) => (
            <View
              key={daySectionKey(day)}
              style={styles.daySection}
              onLayout={(e) => onSectionLayout?.(daySectionKey(day), e.nativeEvent.layout.y)}
            >
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${day.weekday}, ${day.date}`}
                onPress={() => onOpen(day.person)}
              >
                <ImageCard
                  uri={day.person.photoUri}
                  fill={fill(day.person, 40)}
                  width={s.contentW}
                  height={200}
                  radius={18}
                  overlay={DAY_SHADE}
                  style={styles.dayShadow}
                >
                  <View style={styles.dayText}>
                    <Text style={styles.weekday}>{day.weekday}</Text>
                    <Text style={styles.date}>{day.date}</Text>
                    <Text style={styles.venue}>{day.venue}</Text>
                  </View>
                </ImageCard>
              </Pressable>
              {day.thumbs.length > 0 ? (
                <View style={styles.thumbs}>
                  {day.thumbs.map((thumb) => (
                    <Pressable
                      key={thumb.person.otherUid}
                      accessibilityRole="button"
                      accessibilityLabel={thumb.person.name || 'Someone'}
                      onPress={() => onOpen(thumb.person)}
                    >
                      <ImageCard
                        uri={thumb.person.photoUri}
                        fill={fill(thumb.person, 16)}
                        width={s.thumbW}
                        height={s.thumbH}
                        radius={12}
                      />
                    </Pressable>
                  ))}
                </View>
              ) : null}
            </View>
          ))}
    </View>
  );
}

const shadowText = {
  textShadowColor: 'rgba(0,0,0,0.6)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
};

const styles = StyleSheet.create({
  monthSection: { paddingHorizontal: 16, marginTop: 14 },
  monthLabel: { color: '#ffffff', fontSize: 24, fontWeight: '700', marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP },
  tileDay: {
    position: 'absolute',
    top: 10,
    left: 12,
    color: '#ffffff',
    fontSize: 18,
    ...shadowText,
  },
  daySection: { paddingHorizontal: 16, marginTop: 10 },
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
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: THUMB_GAP, marginTop: 8 },
});
