/**
 * The plain look of the gallery's people panels: a padded column, lines of body text and pill
 * buttons, drawn without the scene canvas.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Palette, Type } from '@/constants/fenk';

export function PanelButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={panelStyles.button} onPress={onPress}>
      <Text style={panelStyles.buttonText}>{label}</Text>
    </Pressable>
  );
}

export const panelStyles = StyleSheet.create({
  panel: { flex: 1, padding: 24, paddingTop: 80 },
  line: { ...Type.body, color: Palette.text },
  button: {
    alignSelf: 'flex-start',
    paddingHorizontal: 18,
    height: 44,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: Palette.surfaceRaised,
  },
  buttonText: { ...Type.button, color: Palette.text },
});
