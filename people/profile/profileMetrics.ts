/** The sizes and texts of the new-connection profile screen that follow from its inputs. */
import { ORBIT_OVERFLOW_RATIO } from './ringedAvatarGeometry';

export interface ProfileMetrics {
  avatarSize: number;
  /** The room the avatar's outer rings need beyond its box, above and below. */
  overflow: number;
  marginAbove: number;
  marginBelow: number;
}

export function profileMetrics(windowWidth: number): ProfileMetrics {
  // Multiplying by 55 first keeps 390 at exactly 214.5.
  const avatarSize = Math.min((55 * windowWidth) / 100, 240);
  const overflow = Math.floor(avatarSize * ORBIT_OVERFLOW_RATIO + 0.5);
  return { avatarSize, overflow, marginAbove: overflow + 12, marginBelow: overflow + 16 };
}

export function saveLabel(saved: boolean, busy: boolean): string {
  if (saved) return 'Added';
  return busy ? 'Adding…' : 'Save';
}

/** Role and city, those not empty, joined by a spaced bullet. */
export function detailLine(
  role: string | null | undefined,
  city: string | null | undefined,
): string {
  return [role, city].filter((part): part is string => !!part).join('  •  ');
}
