import { StyleSheet, View } from 'react-native';

import { Palette, Space } from '@/constants/fenk';
import { BACK_RING_SIZE, BackRing } from './intro/kit/BackRing';

export interface StepBackRingProps {
  label: string;
  onPress: () => void;
}

/**
 * The intro pages' back ring on the steps after the intro, at the same place below the safe
 * area's top; it keeps a row of its own above the step's title.
 */
export function StepBackRing({ label, onPress }: StepBackRingProps) {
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
}

const styles = StyleSheet.create({
  row: { height: Space.xs + BACK_RING_SIZE },
});
