import { Canvas, useClock } from '@shopify/react-native-skia';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { Background, Starfield } from '@/core/backdrop';

/** The step's canvas centre, as a fraction of the window height. */
const CENTER_Y_RATIO = 0.32;

/** The lit ground and the stars behind a step. Load it through `StepBackdrop`, never directly. */
export default function StepCanvas() {
  const { width, height } = useWindowDimensions();
  const clock = useClock();
  return (
    <Canvas style={StyleSheet.absoluteFill}>
      <Background width={width} height={height} cx={width / 2} cy={height * CENTER_Y_RATIO} />
      <Starfield width={width} height={height} clock={clock} />
    </Canvas>
  );
}
