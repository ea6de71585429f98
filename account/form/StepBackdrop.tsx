import { Canvas, useClock } from '@shopify/react-native-skia';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Background, Starfield } from '@/core/backdrop';
import { SkiaReady } from '@/platform/skia';

/** The step's canvas centre, as a fraction of the window height. */
const CENTER_Y_RATIO = 0.32;

function StepCanvas() {
  const { width, height } = useWindowDimensions();
  const clock = useClock();
  return (
    <Canvas style={StyleSheet.absoluteFill}>
      <Background width={width} height={height} cx={width / 2} cy={height * CENTER_Y_RATIO} />
      <Starfield width={width} height={height} clock={clock} />
    </Canvas>
  );
}

/** The lit ground behind a step, drawn once the canvas engine is ready (it loads first in the browser). */
export function StepBackdrop() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <SkiaReady>
        <StepCanvas />
      </SkiaReady>
    </View>
  );
}
