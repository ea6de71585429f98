import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Space, Type } from '@/constants/fenk';

export interface SheetFrameProps {
  title: string;
  subtitle: string;
  children: ReactNode;
  testID?: string;
}

/**
 * A sheet at the bottom of a dimmed backdrop over the whole screen. A tap on the backdrop does
 * nothing: the sheet closes only through its own buttons.
 */
export function SheetFrame({ title, subtitle, children, testID }: SheetFrameProps) {
  const safe = useSafeAreaInsets();
  return (
    <View testID={testID} style={styles.backdrop} accessibilityViewIsModal>
      <View style={[styles.sheet, { paddingBottom: Space.lg + safe.bottom }]}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          bounces={false}
        >
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 50,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(5,3,12,0.72)',
  },
  sheet: {
    maxHeight: '90%',
    backgroundColor: Palette.surfaceDeep,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
    paddingTop: Space.lg,
    paddingHorizontal: Space.lg,
  },
  content: { gap: Space.sm },
  title: { ...Type.title, color: Palette.text },
  subtitle: { ...Type.subtitle, color: Palette.textDim, marginBottom: Space.xs },
});
