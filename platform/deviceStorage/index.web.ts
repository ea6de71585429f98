import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStorage } from './types';

export type { DeviceStorage } from './types';

/** The browser's local storage, which can also be read at once. */
export const deviceStorage: DeviceStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  readNow(key) {
    try {
      const local = window.localStorage;
      return { value: local.getItem(key), empty: local.length === 0 };
    } catch {
      // Storage turned off: nothing can be told at once.
      return { value: null, empty: false };
    }
  },
};
