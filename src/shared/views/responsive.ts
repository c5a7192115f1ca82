/** The three content widths of the app's pages. */
export type CustomerLayoutPreset = 'narrowForm' | 'standard' | 'wide';

const WIDE_SCREEN = 1200;

const MAX_WIDTHS: Record<CustomerLayoutPreset, [number, number]> = {
  narrowForm: [560, 600],
  standard: [680, 760],
  wide: [960, 1100],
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
