/**
 * A Material glyph whose icon set (its font and glyph map, tens of kilobytes) loads the first
 * time one is drawn, so that a screen which may show an icon does not carry the set from the
 * start. Until it has loaded, a blank of the glyph's size holds its place.
 */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Suspense, lazy, type ComponentProps } from 'react';
import { View, type OpaqueColorValue, type StyleProp, type TextStyle } from 'react-native';

export type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

const LoadedIcon = lazy(() => import('@expo/vector-icons/MaterialIcons'));

export interface MaterialIconProps {
  name: MaterialName;
  size: number;
  color: string | OpaqueColorValue;
  style?: StyleProp<TextStyle>;
}

export function MaterialIcon({ name, size, color, style }: MaterialIconProps) {
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <LoadedIcon name={name} size={size} color={color} style={style} />
    </Suspense>
  );
}
