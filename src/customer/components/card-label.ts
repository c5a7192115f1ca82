import { Platform } from 'react-native';

/**
 * The label of a card that is one big button. Phones' screen readers get the short label; on
 * the web the card is named by the text it shows, since a name must contain what is written on
 * the control (speech input users say what they see) and a card shows more than its label.
 */
export function cardLabelProps(label: string): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: label };
}
