/*
 * Looks up a kind's glyph name through kindIcon and draws it with Ionicons; the testID carries
 * that glyph name, not the kind.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { Palette } from '@/constants/fenk';
import type { ProfileKind } from '@/core/account';
import { kindIcon } from './profileLabels';

export interface KindIconProps {
  kind: ProfileKind;
  size?: number;
  color?: string;
}

/** The outline glyph of a profile kind. */
export function KindIcon({ kind, size = 22, color = Palette.navActive }: KindIconProps) {
  const { name } = kindIcon(kind);
  return <Ionicons testID={`kind-icon-${name}`} name={name} size={size} color={color} />;
}
