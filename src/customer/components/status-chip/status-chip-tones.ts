import type { OrderStatus } from '@/shared/models/order/order-status';

/** The colour roles a status chip is painted from (a subset of the theme's). */
export interface ChipColors {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly outlineVariant: string;
}

export interface ChipTone {
  readonly background: string;
  readonly text: string;
}

/** "#RRGGBB" at an opacity, as "rgba(…)"; anything else is returned as it is. */
export function withOpacity(color: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match?.[1]) return color;
  const value = Number.parseInt(match[1], 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

/**
 * The chip's colours for a status. The dark theme paints three statuses with translucent
 * tones instead, because its containers sit too close to the dark surface to stand out.
 */
export function statusChipTone(status: OrderStatus, colors: ChipColors, dark: boolean): ChipTone {
  switch (status) {
    case 'pending':
      return dark
        ? { background: withOpacity(colors.primary, 0.2), text: colors.primary }
        : { background: colors.tertiaryContainer, text: colors.onTertiaryContainer };
    case 'accepted':
      return { background: colors.primaryContainer, text: colors.onPrimaryContainer };
    case 'preparing':
      return { background: colors.secondaryContainer, text: colors.onSecondaryContainer };
    case 'ready':
      return { background: colors.primary, text: colors.onPrimary };
    case 'completed':
      return dark
        ? // The green itself is too dim on its own tint to be read; its container's text is not.
          { background: withOpacity(colors.secondary, 0.2), text: colors.onSecondaryContainer }
        : { background: colors.secondaryContainer, text: colors.onSecondaryContainer };
    case 'rejected':
      return { background: colors.errorContainer, text: colors.onErrorContainer };
    case 'canceled':
      return dark
        ? { background: withOpacity(colors.outlineVariant, 0.5), text: colors.onSurfaceVariant }
        : { background: colors.surfaceVariant, text: colors.onSurfaceVariant };
  }
}
