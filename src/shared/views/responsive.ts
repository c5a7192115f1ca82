/**
 * The content widths. Every page of the app is one centred column of the same width, so that
 * nothing jumps from page to page (browsing, the cart, checkout, orders, settings alike); only
 * the signed-out forms (sign-in, registration, password reset, activation) stand alone as a
 * narrower card.
 */
export type CustomerLayoutPreset = 'page' | 'signedOutForm';

const WIDE_SCREEN = 1200;

const MAX_WIDTHS: Record<CustomerLayoutPreset, [number, number]> = {
  page: [680, 760],
  signedOutForm: [560, 600],
};

/** Left and right page padding for a screen of this logical width. */
export function horizontalPadding(screenWidth: number): number {
  if (screenWidth >= 1200) return 32;
  if (screenWidth >= 768) return 24;
  if (screenWidth >= 430) return 20;
  return 16;
}

/** The widest a page's content may grow, by preset and screen width. */
export function maxWidthFor(preset: CustomerLayoutPreset, screenWidth: number): number {
  const [narrow, wide] = MAX_WIDTHS[preset];
  return screenWidth >= WIDE_SCREEN ? wide : narrow;
}
