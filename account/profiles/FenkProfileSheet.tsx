/** Asks which of the account's profiles to fenk as. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Space } from '@/constants/fenk';
import { profileList, resolvedActiveId, type AccountDoc } from '@/core/account';

export type FenkProfileSheetProps = {
  profile: AccountDoc | null;
  busy: boolean;
  error: string | null;
  onConfirm: (profileId: string) => void;
  onCancel: () => void;
};

export function FenkProfileSheet({
  profile,
  busy,
  error,
  onConfirm,
  onCancel,
}: FenkProfileSheetProps) {
  const active = resolvedActiveId(profile);
  return (
    <View style={styles.root} testID="fenk-profile-sheet">
      <View style={styles.sheet}>
        {profileList(profile).map((p) => (
          <Pressable
            key={p.id}
            testID={`fenk-as-${p.id}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, selected: p.id === active }}
            disabled={busy}
            onPress={() => onConfirm(p.id)}
            style={styles.row}
          >
            <Text style={styles.text}>{p.label}</Text>
          </Pressable>
        ))}
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <Pressable
          testID="fenk-as-cancel"
          accessibilityRole="button"
          onPress={onCancel}
          style={styles.row}
        >
          <Text style={styles.text}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  sheet: { backgroundColor: Palette.surfaceDeep, padding: Space.lg, gap: Space.sm },
  row: {
    padding: Space.sm,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
  },
  text: { color: Palette.text, fontSize: 16 },
  error: { color: '#f87171', fontSize: 14 },
});
