import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '@/constants/fenk';

/** The frame the note cards on a person's page share: a rounded card with an icon and title row. */
export function NoteCardFrame({
  testID,
  icon,
  title,
  headerEnd,
  children,
}: {
  testID: string;
  icon: ReactNode;
  title: string;
  /** Shown at the far end of the title row. */
  headerEnd?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        {icon}
        <Text style={styles.title}>{title}</Text>
        <View style={styles.grow} />
        {headerEnd}
      </View>
      {children}
    </View>
  );
}

/** A card's error line; when the fix is in the system settings, tapping it opens them. */
export function NoteCardError({
  text,
  settings,
  settingsHint,
  onOpenSettings,
}: {
  text: string;
  settings: boolean;
  settingsHint: string;
  onOpenSettings: () => unknown;
}) {
  if (!settings) return <Text style={styles.error}>{text}</Text>;
  return (
    <Pressable accessibilityRole="button" onPress={() => void onOpenSettings()}>
      <Text style={styles.error}>{text + settingsHint}</Text>
    </Pressable>
  );
}

export const noteCardErrorStyle = { color: '#ff6b9a', fontSize: 12 } as const;

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    padding: 16,
    gap: 10,
    backgroundColor: 'rgba(20,12,40,0.6)',
    borderWidth: 1,
    borderColor: 'rgba(160,110,255,0.25)',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: Palette.text, fontSize: 15, fontWeight: '600' },
  grow: { flex: 1 },
  error: noteCardErrorStyle,
});
