/*
 * Draws a gradient ring on a canvas that fills a pressable box and centres an arrow icon over it.
 * The icon's layer takes no touches, so presses reach the Pressable. The caller chooses the top
 * offset and colours, while the left offset is fixed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Circle, LinearGradient, vec } from '@shopify/react-native-skia';
import { Pressable, StyleSheet, View } from 'react-native';

import { rgbStop } from './colors';
import { BACK_RING_SIZE } from './metrics';
import { StaticCanvas } from './StaticCanvas';

export { BACK_RING_SIZE };
/**
 * The ring's centre. Its radius is 0.75 less, half the 1.5 stroke, so the outer edge just meets
 * the canvas edge and isn't cut off.
 */
const HALF = BACK_RING_SIZE / 2;
/**
 * Widens the touch area by 12 on each side without changing the drawn size.
 */
const HIT = { top: 12, bottom: 12, left: 12, right: 12 };

export type BackRingProps = {
  label: string;
  onPress: () => void;
  /** Distance from the top of the page. */
  top: number;
  /** Two RGB component texts: top, bottom. */
  stops: readonly [string, string];
  arrowColor: string;
};

/** The intro pages' round back button at the top left, over the page's other content. */
export function BackRing({ label, onPress, top, stops, arrowColor }: BackRingProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HIT}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.box, { top }]}
    >
      <StaticCanvas style={StyleSheet.absoluteFill}>
        <Circle cx={HALF} cy={HALF} r={HALF - 0.75} style="stroke" strokeWidth={1.5}>
          <LinearGradient
            start={vec(HALF, 0)}
            end={vec(HALF, BACK_RING_SIZE)}
            colors={[rgbStop(stops[0]), rgbStop(stops[1])]}
          />
        </Circle>
      </StaticCanvas>
      <View style={styles.icon} pointerEvents="none">
        <Ionicons name="arrow-back" size={20} color={arrowColor} />
      </View>
    </Pressable>
  );
}

/**
 * The box is taken out of the layout, and zIndex with Android's elevation keeps it above its
 * siblings.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 22,
    width: BACK_RING_SIZE,
    height: BACK_RING_SIZE,
    zIndex: 10,
    elevation: 10,
  },
  icon: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
