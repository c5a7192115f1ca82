import type { UrlLauncher } from './types';
import { openInNewTab } from './web-open';

/** On web "another application" is a new browser tab. */
export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    const open =
      typeof window === 'undefined'
        ? undefined
        : (target: string, name: string, features: string) => window.open(target, name, features);
    return openInNewTab(open, url);
  },
};
