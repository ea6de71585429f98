import { Share } from 'react-native';

import type { ShareService } from './types';

export type * from './types';

export const share: ShareService = {
  isAvailable: () => true,
  async shareText(message) {
    await Share.share({ message });
  },
};
