/**
 * A person's picture large, inside a glowing colour ring and three faint dashed orbit rings.
 * Static: nothing in it moves. Drawn as vectors, so it holds no canvas context of its own.
 */
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import Svg, { Circle, LinearGradient, Stop } from 'react-native-svg';

import { Defs } from '@/assets/images/svgDefs';

import { AvatarImage } from '@/core/widgets/AvatarImage';
import { ORBIT_RINGS, RING_COLORS, ringedAvatarGeometry } from './ringedAvatarGeometry';

export { ORBIT_OVERFLOW_RATIO } from './ringedAvatarGeometry';

export interface RingedAvatarProps {
  uid: string;
  photoURL?: string | null;
  name?: string | null;
  source?: ImageSourcePropType;
  size?: number;
}

export function RingedAvatar({ uid, photoURL, name, source, size = 280 }: RingedAvatarProps) {
  const g = ringedAvatarGeometry(size);
  const inset = (g.canvas - size) / 2;
  return (
    <View style={{ width: size, height: size }} pointerEvents="none" testID="ringed-avatar">
      <Svg
        width={g.canvas}
        height={g.canvas}
        style={[styles.canvas, { left: -inset, top: -inset }]}
      >
        <Defs>
          <LinearGradient id={`ring-${uid}`} x1="1" y1="0.5" x2="0" y2="0.5">
            {RING_COLORS.slice(0, 4).map((color, i) => (
              <Stop key={color} offset={i / 3} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        {ORBIT_RINGS.map((ring, i) => (
          <Circle
            key={ring.factor}
            cx={g.center}
            cy={g.center}
            r={g.orbitRadii[i]}
            stroke={ring.color}
            strokeWidth={1}
            strokeDasharray="3 6"
            fill="none"
          />
        ))}
        {/* The glow: a wide faint stroke under the ring. */}
        <Circle
          cx={g.center}
          cy={g.center}
          r={g.ringRadius}
          stroke={`url(#ring-${uid})`}
          strokeWidth={14}
          strokeOpacity={0.35}
          fill="none"
        />
        <Circle
          cx={g.center}
          cy={g.center}
          r={g.ringRadius}
          stroke={`url(#ring-${uid})`}
          strokeWidth={4}
          fill="none"
        />
      </Svg>
      <View style={{ position: 'absolute', left: g.pictureOffset, top: g.pictureOffset }}>
        <AvatarImage
          uid={uid}
          photoURL={photoURL}
          name={name}
          size={g.picture}
          fallbackSource={source}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { position: 'absolute' },
});
