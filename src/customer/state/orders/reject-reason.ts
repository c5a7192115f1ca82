import type { OrderSummaryDTO } from '@/shared/models/order/order-dtos';

const REASON_KEYS: Readonly<Record<string, string>> = {
  out_of_stock: 'merchant.order.reject_reason.out_of_stock',
  too_busy: 'merchant.order.reject_reason.too_busy',
  store_closed: 'merchant.order.reject_reason.store_closed',
  cannot_deliver: 'merchant.order.reject_reason.cannot_deliver',
  other: 'merchant.order.reject_reason.other',
};

/** Looks a string key up in the current language. */
export type Translate = (key: string) => string;

/**
 * The line under a rejected order: "Rejected: Too busy (no drivers)", the label or the note
 * alone when only one is known, nothing when neither is.
 */
export function rejectionReasonLine(
  order: Pick<OrderSummaryDTO, 'status' | 'rejectReasonCode' | 'rejectReasonNote'>,
  t: Translate,
): string | undefined {
  if (order.status !== 'rejected') return undefined;
  const code = order.rejectReasonCode?.trim().toLowerCase() ?? '';
  const labelKey = Object.prototype.hasOwnProperty.call(REASON_KEYS, code)
    ? REASON_KEYS[code]
    : undefined;
  const label = labelKey ? t(labelKey) : undefined;
  const note = order.rejectReasonNote?.trim() || undefined;
  const prefix = t('customer.order.rejected_reason_prefix');
  if (label && note) return `${prefix} ${label} (${note})`;
  if (label) return `${prefix} ${label}`;
  return note;
}
