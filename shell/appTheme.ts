import { DarkTheme, type Theme } from 'expo-router';
import { Platform } from 'react-native';

import { Palette } from '@/constants/fenk';

// The browser's text takes react-native-web's system stack ("System"); the navigator's own web
// fonts name another stack, which picks another face on some systems. On the phones the
// navigator's fonts are the platform's own, as the app's text is.
const WEB_FONTS: Theme['fonts'] = {
  regular: { fontFamily: 'System', fontWeight: '400' },
  medium: { fontFamily: 'System', fontWeight: '500' },
  bold: { fontFamily: 'System', fontWeight: '600' },
  heavy: { fontFamily: 'System', fontWeight: '700' },
};

/**
 * The navigator's theme: the app's one dark look whatever the system's colour scheme, in the
 * app's type, so that a header, a screen's card and the ground behind them all match.
 */
export const APP_THEME: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: Palette.navActive,
    background: Palette.bgOuter,
    card: Palette.bgOuter,
    text: Palette.text,
    border: Palette.hairline,
  },
  fonts: Platform.OS === 'web' ? WEB_FONTS : DarkTheme.fonts,
};
