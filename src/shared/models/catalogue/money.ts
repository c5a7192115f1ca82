import type { JsonValue } from '@/shared/lib/json';
import { roundHalfAwayFromZero } from '@/shared/lib/rounding';
import { looseReal } from './loose-numbers';

/**
 * The app's one parser of amounts the backend sends in major units ("3.99" or 3.99): integer
 * cents. The product with 100 is taken in binary doubles and rounded half away from zero, so
 * the binary error decides halves (1.005 → 100, 0.125 → 13). Absent, null or unparsable → 0,
 * and so is an amount whose cents are past the safe integers, as one that overflows is.
 */
function _parseMoneyToCents(value: JsonValue | undefined): number {
  const amount = looseReal(value, Number.NaN);
  if (Number.isNaN(amount)) return 0;
  const cents = roundHalfAwayFromZero(amount * 100);
  return Number.isSafeInteger(cents) ? cents : 0;
}

// The leading "_" keeps this file's own name; other modules import the public one.
export { _parseMoneyToCents as parseMoneyToCents };
