import type { PaymentSheetChoice } from './types';

/** The payment sheet where the environment file names none: phones use the SDK's. */
export const DEFAULT_PAYMENT_SHEET: PaymentSheetChoice = 'sdk';
