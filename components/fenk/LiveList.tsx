/*
 * Shows nearby people as a scrolling list whose rows report the pressed person's id. The avatars
 * are first turned into row records holding the texts to show, and the list then renders these
 * through a memoised row. Rebuilding the records creates no extra drawing by itself, because the
 * row compares the avatar and the texts rather than the record. This relies on the caller passing
 * an unchanged select callback and reusing the avatar objects of people who have not changed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Space } from '@/constants/fenk';
import type { AvatarSpec } from '@/core/nearby';
import { AvatarImage } from '@/core/widgets';

import { fallbackPictureOf } from './avatarPictures';
import { type LiveListRow, liveListRowLabel, liveListRows } from './liveList';

export type LiveListProps = {
  avatars: readonly AvatarSpec[];
  onSelect: (id: string) => void;
};

type RowProps = { row: LiveListRow; onSelect: (id: string) => void };

/**
 * The accent colours both the ring and its glow. With an empty title the whole title line goes,
 * green dot included, and the subtitle stands alone in the middle column. Any new field of the row
 * shown here must also be added to the comparison below, or a change to it alone would not redraw
 * the row.
 */
function RowView({ row, onSelect }: RowProps) {
  const { avatar } = row;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={liveListRowLabel(row)}
      onPress={() => onSelect(row.id)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID={'live-row-' + row.id}
    >
      <View
        style={[
          styles.frame,
          { borderColor: avatar.accent, boxShadow: `0px 0px 12px ${avatar.accent}` },
        ]}
      >
        <AvatarImage
          uid={avatar.id}
          photoURL={avatar.photoURL}
          name={row.title}
          size={52}
          fallbackSource={fallbackPictureOf(avatar.source)}
        />
      </View>
      <View style={styles.middle}>
        {row.title ? (
          <View style={styles.titleLine}>
            <View style={styles.dot} />
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
              {row.title}
            </Text>
          </View>
        ) : null}
        <Text style={styles.subtitle} numberOfLines={1}>
          {row.subtitle}
        </Text>
      </View>
      <Text style={styles.action}>{row.action}</Text>
      <Ionicons name="chevron-forward" size={18} color={Palette.textDim} />
    </Pressable>
  );
}

/** A row redraws only when its person's record, its texts or the select action change. */
const Row = memo(
  RowView,
  (a, b) =>
    a.onSelect === b.onSelect &&
    a.row.avatar === b.row.avatar &&
    a.row.title === b.row.title &&
    a.row.subtitle === b.row.subtitle &&
    a.row.action === b.row.action,
);

/**
 * Keys come from the person, not the index, so a row keeps its identity when the order changes;
 * ids must therefore be unique within the list.
 */
const keyOf = (row: LiveListRow) => row.id;
const Gap = () => <View style={styles.gap} />;

/** The people nearby as a windowed list, nearest first; a row selects its person. */
export function LiveList({ avatars, onSelect }: LiveListProps) {
  const rows = useMemo(() => liveListRows(avatars), [avatars]);
  // Depends on the select action only, so new avatars reach the list through its data while the
  // render function stays the same. An inline callback from the parent would change it on each
  // render and redraw the mounted rows.
  const renderRow = useCallback(
    ({ item }: { item: LiveListRow }) => <Row row={item} onSelect={onSelect} />,
    [onSelect],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ItemSeparatorComponent={Gap}
      initialNumToRender={12}
      windowSize={5}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
      testID="live-list"
    />
  );
}

/**
 * The frame is 60 points with a 2-point border, leaving 56 inside, so the 52-point picture has 2
 * points of space all round. In the middle column, minWidth 0 together with flexShrink on the
 * title lets a long name shorten instead of pushing the action and chevron out.
 */
const styles = StyleSheet.create({
  content: { padding: Space.md },
  gap: { height: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: Palette.surface,
  },
  rowPressed: { backgroundColor: Palette.surfaceRaised },
  frame: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: Palette.success },
  title: { flexShrink: 1, color: Palette.text, fontSize: 17, fontWeight: '600' },
  subtitle: { color: Palette.textDim, fontSize: 14 },
  action: { color: Palette.textDim, fontSize: 14 },
});
