import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyCanvas } from '@/platform/skia';

const TopScrimCanvas = lazyCanvas(() => import('./TopScrimCanvas'));

function TopScrimView({ width, height }: { width: number; height: number }) {
  return (
    <View pointerEvents="none" style={[styles.scrim, { height }]} testID="fenk-screen-scrim">
      <TopScrimCanvas width={width} height={height} />
    </View>
  );
}

/** Solid ground over the upper part of the top chrome, fading out to its bottom edge. */
export const TopScrim = memo(TopScrimView);

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, left: 0, right: 0 },
});
