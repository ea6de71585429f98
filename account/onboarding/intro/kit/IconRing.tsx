import { Circle, LinearGradient, vec } from '@shopify/react-native-skia';
import { StyleSheet, View } from 'react-native';

import type { NavPicture } from '@/assets/images/navPicture';

import { rgbStop } from './colors';
import { StaticCanvas } from './StaticCanvas';

export type IconRingProps = {
  /** A picture that draws itself to fit the square it is given. */
  glyph: NavPicture;
  /** Two RGB component texts: top left, bottom right. */
  stops: readonly [string, string];
  size: number;
};

/** A glyph inside a ring stroked with a diagonal gradient. No touch handling of its own. */
export function IconRing({ glyph: Glyph, stops, size }: IconRingProps) {
  const half = size / 2;
  return (
    <View style={{ width: size, height: size }} pointerEvents="none">
      <StaticCanvas style={StyleSheet.absoluteFill}>
        <Circle cx={half} cy={half} r={half - 1} style="stroke" strokeWidth={2}>
          <LinearGradient
            start={vec(0, 0)}
            end={vec(size, size)}
            colors={[rgbStop(stops[0]), rgbStop(stops[1])]}
          />
        </Circle>
      </StaticCanvas>
      <View style={StyleSheet.absoluteFill}>
        <Glyph width={size} height={size} />
      </View>
    </View>
  );
}
