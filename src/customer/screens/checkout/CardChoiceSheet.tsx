/*
 * Draws a sheet of saved cards as radio rows, with a button below them for adding another. It
 * keeps no state: the caller passes in the cards and the chosen id, and a press goes back through
 * one callback as a CardChoice, whose shape tells a picked card from a wish to add one. Closing
 * the sheet and acting on the choice are left to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { cardLabel } from '@/shared/models/payment/card-label';
import type { PaymentMethodSummary } from '@/shared/models/payment/payment-method';
import type { Translate } from '@/shared/views/hooks/use-strings';
import { ChoiceRow } from '@/customer/components/ChoiceRow';

/** What the card choice ends with: a saved card's id, or adding a new card. */
export type CardChoice = { readonly cardId: string } | { readonly add: true };

/** The saved cards to pay with, the chosen one marked, and a way to add another. */
export function CardChoiceSheet({
  t,
  cards,
  chosenId,
  onChoose,
}: {
  t: Translate;
  /**
   * Shown in the order given. The ids serve as React keys, so they must be unique; an empty list
   * leaves the title and the add button.
   */
  cards: readonly PaymentMethodSummary[];
  /**
   * Compared with each card's id, so undefined, or an id that is not in the list, leaves no row
   * marked.
   */
  chosenId: string | undefined;
  onChoose: (choice: CardChoice) => void;
}) {
  return (
    <View style={styles.sheet}>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
        {t('ui.checkout.payment_method')}
      </Text>
      <View accessibilityRole="radiogroup">
        {cards.map((card) => (
          <ChoiceRow
            key={card.id}
            kind="radio"
            label={cardLabel(card)}
            {...(card.isDefault ? { description: t('ui.customer.payment.default_badge') } : {})}
            checked={card.id === chosenId}
            onPress={() => onChoose({ cardId: card.id })}
            testID={`card-choice-${card.id}`}
          />
        ))}
      </View>
      <Button
        mode="outlined"
        icon="plus"
        onPress={() => onChoose({ add: true })}
        style={styles.add}
        contentStyle={styles.addContent}
        accessibilityLabel={t('ui.customer.payment.add')}
      >
        {t('ui.customer.payment.add')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 8, paddingVertical: 8 },
  title: { fontWeight: '600', marginBottom: 4 },
  add: { borderRadius: 24, marginTop: 8 },
  addContent: { minHeight: 48 },
});
