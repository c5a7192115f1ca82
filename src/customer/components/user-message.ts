import type { UserMessage } from '@/customer/state/orders/placement-errors';
import type { Translate } from '@/shared/views/hooks/use-strings';

/** A message for the customer as text: a string key in the current language, or the backend's own words. */
export function userMessageText(t: Translate, message: UserMessage): string {
  return 'text' in message ? message.text : t(message.key, message.params);
}
