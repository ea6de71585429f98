import { Canvas, LinearGradient, Rect, vec } from '@shopify/react-native-skia';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '@/constants/fenk';
import { SCRIM_SOLID_UNTIL } from './insets';

/** Solid ground over the upper part of the top chrome, fading out to its bottom edge. */
export const scrimColors = [Palette.surfaceDeep, Palette.surfaceDeep + '00'];
export const scrimPositions = [SCRIM_SOLID_UNTIL, 1];

function TopScrimView({ width, height }: { width: number; height: number }) {
  return (
    <View pointerEvents="none" style={[styles.scrim, { height }]} testID="fenk-screen-scrim">
      <Canvas style={{ width, height }} pointerEvents="none">
        <Rect x={0} y={0} width={width} height={height}>
          <LinearGradient
            start={vec(0, 0)}
            end={vec(0, height)}
            colors={scrimColors}
            positions={scrimPositions}
          />
        </Rect>
      </Canvas>
    </View>
  );
}

export const TopScrim = memo(TopScrimView);

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, left: 0, right: 0 },
});
