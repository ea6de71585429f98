import type { ImageSourcePropType } from 'react-native';

import type { AppPicture, AvatarSource } from '@/core/nearby';

const APP_PICTURES: Record<AppPicture, ImageSourcePropType> = {
  silhouette: require('@/assets/images/silhouette.png'),
  sampleProfile: require('@/assets/images/sample_profile.png'),
};

/**
 * What a token draws when it has no photo to show, a photo that failed to load included: its own
 * app picture, or the silhouette for a remote source (which is that very photo).
 */
export function fallbackPictureOf(source: AvatarSource): ImageSourcePropType {
  return APP_PICTURES['app' in source ? source.app : 'silhouette'];
}
