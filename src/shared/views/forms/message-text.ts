import type { KeyedMessage } from '@/shared/lib/validation/keyed-message';
import type { Translate } from '../hooks/use-strings';

/** A message by string key, or a text to show as it stands (the backend's own words). */
export type ShownMessage = KeyedMessage | { readonly text: string };

/** The text of a message in the current language. */
export function messageText(t: Translate, message: ShownMessage): string {
  if ('text' in message) return message.text;
  return message.params ? t(message.key, { ...message.params }) : t(message.key);
}
