import type { ImageSourcePropType } from 'react-native';

import type { AppPicture, AvatarSource } from '@/core/nearby';

const APP_PICTURES: Record<AppPicture, ImageSourcePropType> = {
  silhouette: require('@/assets/images/silhouette.png'),
  sampleProfile: require('@/assets/images/sample_profile.png'),
};

/** The image of a token's picture source: a remote address or one of the app's own pictures. */
export function pictureOf(source: AvatarSource): ImageSourcePropType {
  return 'app' in source ? APP_PICTURES[source.app] : { uri: source.uri };
}
