import { Platform, type ViewStyle } from 'react-native';

/** A view style painting `css` (a gradient function) as the view's background image. */
export function backgroundImage(css: string): ViewStyle {
  // The browser takes the style's own name; the native renderer its experimental one.
  return (
    Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css }
  ) as ViewStyle;
}
