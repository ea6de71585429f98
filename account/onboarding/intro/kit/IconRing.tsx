import { Canvas, Circle, LinearGradient, vec } from '@shopify/react-native-skia';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { rgbStop } from './colors';

export type IconRingProps = {
  glyph: ImageSourcePropType;
  /** Two RGB component texts: top left, bottom right. */
  stops: readonly [string, string];
  size: number;
};

/** A glyph inside a ring stroked with a diagonal gradient. No touch handling of its own. */
export function IconRing({ glyph, stops, size }: IconRingProps) {
  const half = size / 2;
  return (
    <View style={{ width: size, height: size }}>
      <Canvas style={StyleSheet.absoluteFill}>
        <Circle cx={half} cy={half} r={half - 1} style="stroke" strokeWidth={2}>
          <LinearGradient
            start={vec(0, 0)}
            end={vec(size, size)}
            colors={[rgbStop(stops[0]), rgbStop(stops[1])]}
          />
        </Circle>
      </Canvas>
      <Image source={glyph} style={StyleSheet.absoluteFill} resizeMode="contain" />
    </View>
  );
}
