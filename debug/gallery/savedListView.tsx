/**
 * A plain list of the signed-in user's saved people, one row of picture and name each: the
 * yardstick the library's rendering benchmark holds the library up against.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { PersonFill } from '@/people/library/pictures';
import { useSaved, type SavedPerson } from '@/people/saved/useSaved';
import type { GalleryEntry } from './sceneViews';

/**
 * Shared by the row style and getItemLayout, which must agree. The list places row 10 at 560
 * without measuring it, so a different real height would shift the rows.
 */
const ROW_H = 56;

/**
 * The profile can be absent. The fallback name then serves both the text and the picture, which
 * receives no photo or accent.
 */
function Row({ person }: { person: SavedPerson }) {
  const name = person.profile?.name ?? 'Someone';
  return (
    <View style={styles.row} testID={`saved-row-${person.otherUid}`}>
      <View style={styles.picture}>
        <PersonFill
          photoUri={person.profile?.photoURL}
          name={name}
          accent={person.profile?.accent}
          fontSize={16}
        />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

function SavedListView() {
  const saved = useSaved();
  return (
    <FlatList
      testID="saved-list-reference"
      data={saved}
      keyExtractor={(p) => p.otherUid}
      renderItem={({ item }) => <Row person={item} />}
      getItemLayout={(_, index) => ({ length: ROW_H, offset: ROW_H * index, index })}
    />
  );
}

/**
 * A screen entry, because the list is made of native views and draws nothing on the gallery's
 * canvas.
 */
export const SAVED_LIST_VIEWS: Record<string, GalleryEntry> = {
  'saved-list': { kind: 'screen', render: SavedListView },
};

/**
 * The radius is half the picture's side, and the hidden overflow crops the fill to that circle.
 */
const styles = StyleSheet.create({
  row: { height: ROW_H, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  picture: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', marginRight: 12 },
  name: { color: '#ffffff', fontSize: 16 },
});
