import * as Linking from 'expo-linking';

import type { AppLinks } from './types';

/** The link that started the app, and every link that arrives while it runs. */
export const appLinks: AppLinks = {
  async getInitialLink() {
    return (await Linking.getInitialURL()) ?? undefined;
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
