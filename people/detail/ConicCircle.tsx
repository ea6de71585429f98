import { Canvas, Circle, SweepGradient, vec } from '@shopify/react-native-skia';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface ConicCircleProps {
  size: number;
  /** Evenly spaced around the centre, from 3 o'clock clockwise; repeat the first last for no seam. */
  colors: readonly string[];
  children?: ReactNode;
}

/** A disc filled with a sweep gradient, with its children centred on top. */
export function ConicCircle({ size, colors, children }: ConicCircleProps) {
  const r = size / 2;
  return (
    <View style={[styles.box, { width: size, height: size }]} testID="conic-circle">
      <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
        <Circle cx={r} cy={r} r={r}>
          <SweepGradient c={vec(r, r)} colors={[...colors]} />
        </Circle>
      </Canvas>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
