import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette, Space } from '@/constants/fenk';
import { BACK_RING_SIZE, BackRing } from './intro/kit/BackRing';

export interface StepBackRingProps {
  label: string;
  onPress: () => void;
}

/**
 * The intro pages' back ring on the steps after the intro, at the same place below the safe
 * area's top; it keeps a row of its own above the step's title. Drawn again only when its label
 * or its press change: in the browser a redraw of its canvas that lands after the step has gone
 * (a busy step re-renders just before it is replaced) fails on the detached canvas.
 */
export const StepBackRing = memo(function StepBackRing({ label, onPress }: StepBackRingProps) {
  return (
    <View style={styles.row}>
      <BackRing
        label={label}
        onPress={onPress}
        top={Space.xs}
        stops={Palette.essentialsBackRing}
        arrowColor={Palette.text}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { height: Space.xs + BACK_RING_SIZE },
});
