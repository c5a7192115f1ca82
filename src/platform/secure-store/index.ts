import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Readable while the device is unlocked (iOS keychain); Android keeps its defaults.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED,
};

/** Tokens on native: the iOS keychain and Android's Keystore-backed storage. */
export const secureStore: SecureStore = {
  async getItem(key) {
    return (await ExpoSecureStore.getItemAsync(key, options)) ?? undefined;
  },
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, options),
};
