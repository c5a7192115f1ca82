import * as Linking from 'expo-linking';

import type { UrlLauncher } from './types';

/**
 * Hands the link to the OS (browser, store app). `openURL` itself rejects when nothing can
 * open the link; asking `canOpenURL` first would wrongly say no on Android 11+ for schemes the
 * manifest does not declare in <queries>.
 */
export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
