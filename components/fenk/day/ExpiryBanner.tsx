/** The hub's line on how long unsaved connections are kept. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { dayCopy } from './dayCopy';

/**
 * Takes no props and holds no state: the sentence is fixed copy from dayCopy, so a change in how
 * long connections are kept has to be made in that text too.
 */
export function ExpiryBanner() {
  return (
    <View style={styles.banner} testID="day-expiry-banner">
      <View style={styles.icon}>
        <MaterialCommunityIcons name="information" size={13} color="rgba(226,230,250,0.9)" />
      </View>
      <Text style={styles.text}>{dayCopy.banner}</Text>
    </View>
  );
}

/**
 * The icon's radius of 13 is half its side of 26, which makes it a circle. The text takes the rest
 * of the row, so a long sentence wraps beside the icon.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 10,
    marginHorizontal: 14,
    marginTop: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: 'rgba(14,11,28,0.75)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(160,150,230,0.2)',
  },
  icon: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1.5,
    borderColor: 'rgba(190,196,230,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, color: '#e8ecff', fontSize: 13, fontWeight: '500', lineHeight: 18 },
});
