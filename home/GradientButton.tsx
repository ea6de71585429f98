/*
 * Draws a pressable pill whose gradient is painted by a Skia canvas lying behind an ordinary row
 * of label and icons. The canvas needs its size in numbers, so the button first lays out without
 * it, stores the measured width in state, and renders again with the gradient. Canvas and row both
 * ignore touches, which leaves every press to the surrounding Pressable.
 */
import { Canvas, LinearGradient, RoundedRect, vec } from '@shopify/react-native-skia';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BUTTON_HEIGHT, BUTTON_RADIUS, Type } from '@/constants/fenk';

/**
 * No positions are given with the colours, so they spread evenly: on a 300-wide button the middle
 * one falls at x = 150.
 */
const STOPS = ['#5534dd', '#ab67cc', '#f76f5b'];

export type GradientButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
  testID?: string;
};

/** A full-width pill on a three-colour gradient, drawn once its width is known. */
export function GradientButton({
  label,
  onPress,
  disabled = false,
  leading,
  trailing,
  testID,
}: GradientButtonProps) {
  // Zero means not measured yet and keeps the canvas out; a later layout with another width
  // redraws the gradient to fit.
  const [width, setWidth] = useState(0);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.button, disabled ? styles.disabled : null]}
    >
      {width > 0 ? (
        <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
          <RoundedRect x={0} y={0} width={width} height={BUTTON_HEIGHT} r={BUTTON_RADIUS}>
            <LinearGradient start={vec(0, 0)} end={vec(width, 0)} colors={STOPS} />
          </RoundedRect>
        </Canvas>
      ) : null}
      <View style={styles.row} pointerEvents="none">
        {leading}
        <Text style={styles.label}>{label}</Text>
        {trailing}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: BUTTON_HEIGHT,
    borderRadius: BUTTON_RADIUS,
    overflow: 'hidden',
  },
  disabled: { opacity: 0.4 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 24,
  },
  label: { ...Type.button, color: '#ffffff', fontWeight: '700' },
});
