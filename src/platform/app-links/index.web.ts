import type { AppLinks } from './types';

/**
 * On web the page's own address is the link that opened the app. Later in-page navigation
 * (popstate) is the app moving itself, not an incoming link, so no later links arrive.
 */
export const appLinks: AppLinks = {
  async getInitialLink() {
    return typeof window === 'undefined' ? undefined : window.location.href;
  },
  subscribe() {
    return () => undefined;
  },
};
