/**
 * The lit ground and the star layer behind a full screen of its own (the day group deck, a
 * person's profile), drawn once the canvas engine is ready.
 */
import { Canvas } from '@shopify/react-native-skia';
import { StyleSheet, View } from 'react-native';

import { SkiaReady } from '@/platform/skia';
import { Background } from './Background';
import { Starfield } from './Starfield';

export function ScreenBackdrop({ width, height }: { width: number; height: number }) {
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
