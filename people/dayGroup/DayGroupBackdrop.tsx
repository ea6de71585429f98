/** The lit ground and the star layer behind the deck, drawn once the canvas engine is ready. */
import { Canvas } from '@shopify/react-native-skia';
import { StyleSheet, View } from 'react-native';

import { Background, Starfield } from '@/core/backdrop';
import { SkiaReady } from '@/platform/skia';

export function DayGroupBackdrop({ width, height }: { width: number; height: number }) {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <SkiaReady>
        <Canvas style={StyleSheet.absoluteFill}>
          <Background width={width} height={height} cx={width / 2} cy={height * 0.4} />
          <Starfield width={width} height={height} />
        </Canvas>
      </SkiaReady>
    </View>
  );
}
