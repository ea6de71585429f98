import type { OpaqueColorValue, StyleProp, TextStyle } from 'react-native';

import { MaterialIcon, type MaterialName } from './MaterialIcon';

/** Symbol names the app uses, and the Material glyph drawn for each. */
export const ICON_SYMBOLS: Readonly<Record<string, MaterialName>> = Object.freeze({
  'house.fill': 'home',
  'paperplane.fill': 'send',
  'chevron.left.forwardslash.chevron.right': 'code',
  'chevron.right': 'chevron-right',
});

/** The Material glyph for a symbol name, or null for a name outside the table. */
export function materialGlyphFor(name: string): MaterialName | null {
  return Object.prototype.hasOwnProperty.call(ICON_SYMBOLS, name) ? ICON_SYMBOLS[name] : null;
}

export interface IconSymbolProps {
  name: string;
  size?: number;
  color: string | OpaqueColorValue;
  style?: StyleProp<TextStyle>;
}

/** A Material glyph looked up by symbol name; nothing is drawn for an unknown name. */
export function IconSymbol({ name, size = 24, color, style }: IconSymbolProps) {
  const glyph = materialGlyphFor(name);
  if (!glyph) return null;
  return <MaterialIcon name={glyph} size={size} color={color} style={style} />;
}
