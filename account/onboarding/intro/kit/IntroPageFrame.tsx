import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Space } from '@/constants/fenk';

import { BackRing } from './BackRing';

/** The ring and arrow per ink, as on the outline button: light ink on the dark pages. */
const BACK_TONES = {
  light: { stops: Palette.essentialsBackRing, arrowColor: Palette.text },
  dark: { stops: Palette.choiceBackRing, arrowColor: Palette.presentText },
} as const;

export type IntroPageFrameProps = {
  style: StyleProp<ViewStyle>;
  /** The page's back button, if it has one; it stands just below the safe area's top. */
  back?: { label: string; onPress: () => void; tone?: keyof typeof BACK_TONES };
  children: ReactNode;
};

/** An intro page's outer box: the safe area kept clear, and the back button over the content. */
export function IntroPageFrame({ style, back, children }: IntroPageFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[style, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {back ? (
        <BackRing
          label={back.label}
          onPress={back.onPress}
          top={insets.top + Space.xs}
          {...BACK_TONES[back.tone ?? 'light']}
        />
      ) : null}
      {children}
    </View>
  );
}
