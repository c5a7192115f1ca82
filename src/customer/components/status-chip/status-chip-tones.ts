import type { OrderStatus } from '@/shared/models/order/order-status';

export interface ChipTone {
  readonly background: string;
  readonly text: string;
}

type Tones = Readonly<Record<OrderStatus, ChipTone>>;

/**
 * Each status in a hue of its own, the same hue in every theme, so that a glance tells
 * waiting (amber) from accepted (blue), preparing (cyan), ready (solid green, the one to act
 * on), completed (pale green), rejected (red) and canceled (grey). The themes' own roles cannot
 * give seven distinct tones: in the light themes the tertiary and error containers are the same
 * pink, and preparing and completed would share the secondary container.
 */
const LIGHT: Tones = {
  pending: { background: '#FDE68A', text: '#78350F' },
  accepted: { background: '#BFDBFE', text: '#1E3A8A' },
  preparing: { background: '#A5F3FC', text: '#164E63' },
  ready: { background: '#047857', text: '#FFFFFF' },
  completed: { background: '#BBF7D0', text: '#14532D' },
  rejected: { background: '#FECACA', text: '#7F1D1D' },
  canceled: { background: '#D1D5DB', text: '#1F2937' },
};

/** The dark theme: deep tints under light text, and ready as the one bright chip. */
const DARK: Tones = {
  pending: { background: '#443310', text: '#FCD34D' },
  accepted: { background: '#1E3A5F', text: '#BFDBFE' },
  preparing: { background: '#134E5E', text: '#A5F3FC' },
  ready: { background: '#34D399', text: '#052E1C' },
  completed: { background: '#14352A', text: '#86EFAC' },
  rejected: { background: '#4A1F23', text: '#FECACA' },
  canceled: { background: '#2F353D', text: '#CBD5E1' },
};

/** The chip's colours for a status, in a light theme (classic, modern) or the dark one. */
export function statusChipTone(status: OrderStatus, dark: boolean): ChipTone {
  return (dark ? DARK : LIGHT)[status];
}
