import type { AppStore } from './types';

/** iPhones and iPads (which may call themselves a Mac with a touch screen) go to the App Store. */
export function storeForBrowser(userAgent: string, maxTouchPoints = 0): AppStore {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'android';
}
