import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Space } from '@/constants/fenk';

import { BackRing, type BackRingProps } from './BackRing';

export type IntroPageFrameProps = {
  style: StyleProp<ViewStyle>;
  /** The page's back button, if it has one; it stands just below the safe area's top. */
  back?: Omit<BackRingProps, 'top'>;
  children: ReactNode;
};

/** An intro page's outer box: the safe area kept clear, and the back button over the content. */
export function IntroPageFrame({ style, back, children }: IntroPageFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[style, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {back ? <BackRing {...back} top={insets.top + Space.xs} /> : null}
      {children}
    </View>
  );
}
