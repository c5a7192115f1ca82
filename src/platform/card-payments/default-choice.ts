import type { PaymentSheetChoice } from './types';

/** The payment sheet where the environment file names none: the web has only the local one. */
export const DEFAULT_PAYMENT_SHEET: PaymentSheetChoice = 'local';
