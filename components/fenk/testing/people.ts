import { SILHOUETTE_SOURCE, type AvatarRing, type AvatarSpec } from '@/core/nearby';

/** Someone nearby on `ring`, unsaved, with the silhouette for a picture. */
export const personOnRing = (id: string, ring: AvatarRing): AvatarSpec => ({
  id,
  source: SILHOUETTE_SOURCE,
  ring,
  accent: '#c084fc',
  saved: false,
  role: '',
  city: '',
});
