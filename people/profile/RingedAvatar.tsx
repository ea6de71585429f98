/**
 * A person's picture large, inside a glowing colour ring and three faint dashed orbit rings.
 * Static: nothing in it moves.
 */
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { AvatarImage } from '@/core/widgets/AvatarImage';
import { ringedAvatarGeometry } from './ringedAvatarGeometry';
import { RingedAvatarRings } from './RingedAvatarRings';

export { ORBIT_OVERFLOW_RATIO } from './ringedAvatarGeometry';

export interface RingedAvatarProps {
  uid: string;
  photoURL?: string | null;
  name?: string | null;
  source?: ImageSourcePropType;
  size?: number;
}

/**
 * The size is the side of the layout box, not of the whole drawing. At the default of 280 the
 * canvas is 420 wide and reaches 70 past each edge; pointerEvents "none" keeps that overhang from
 * taking touches meant for its neighbours.
 */
export function RingedAvatar({ uid, photoURL, name, source, size = 280 }: RingedAvatarProps) {
  const g = ringedAvatarGeometry(size);
  const inset = (g.canvas - size) / 2;
  return (
    <View style={{ width: size, height: size }} pointerEvents="none" testID="ringed-avatar">
      <View
        style={[styles.rings, { left: -inset, top: -inset, width: g.canvas, height: g.canvas }]}
        pointerEvents="none"
        testID="ringed-avatar-rings"
      >
        <RingedAvatarRings size={size} />
      </View>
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

/**
 * Absolute placement keeps the larger canvas from stretching the box. The picture is rendered
 * after it and so lies on top of the rings.
 */
const styles = StyleSheet.create({
  rings: { position: 'absolute' },
});
