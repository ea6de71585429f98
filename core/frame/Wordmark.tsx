/*
 * Shows the logo picture that the variant selects, at the size WORDMARK derives from the chrome's
 * logo height, and exposes it to screen readers as an image.
 */
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { WORDMARK } from './insets';

export type WordmarkVariant = 'colour' | 'white';

/**
 * The Record type makes a variant without a picture a compile error. The paths are literals
 * because the bundler resolves `require` statically.
 */
const LOGOS: Record<WordmarkVariant, ImageSourcePropType> = {
  colour: require('@/assets/images/fenk_logo_colour_new.png'),
  white: require('@/assets/images/fenk_logo_white.png'),
};

/** The product's wordmark, 60 points tall and centred. */
export function Wordmark({ variant = 'colour' }: { variant?: WordmarkVariant }) {
  return (
    <View style={styles.box}>
      <Image
        source={LOGOS[variant]}
        resizeMode="contain"
        style={styles.logo}
        accessible
        accessibilityRole="image"
        accessibilityLabel="fenk"
        testID={'wordmark-' + variant}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  logo: { height: WORDMARK.height, width: WORDMARK.width },
});
