import type { Restaurant } from '@/shared/models/catalogue/restaurant';

/** Only this exact status earns the verified chip; other spellings are not a verification. */
export function isVerifiedMerchant(restaurant: Restaurant): boolean {
  return restaurant.merchantStatus === 'approved';
}
