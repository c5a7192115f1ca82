import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { ActionButton } from '../ActionButton';
import { useOrderUpdates } from './use-order-updates';

/**
 * The one offer of order-update notifications, under an order just placed: a sentence saying
 * why, "Turn on" (which asks the system) and "Not now". Either answer is kept, and an answered
 * or refused offer never shows again; Settings turns them on later.
 */
export function OrderUpdatesOffer() {
  const updates = useOrderUpdates();
  const { t } = useStrings();
  const { colors } = useTheme();
  if (!updates?.shouldAsk && !updates?.isAsking) return null;
  return (
    <View
      style={[styles.offer, { backgroundColor: colors.secondaryContainer }]}
      accessibilityLiveRegion="polite"
      testID="order-updates-offer"
    >
      <View style={styles.message}>
        <Icon source="bell-ring-outline" size={24} color={colors.onSecondaryContainer} />
        <Text variant="bodyMedium" style={[styles.text, { color: colors.onSecondaryContainer }]}>
          {t('ui.notifications.ask.message')}
        </Text>
      </View>
      <View style={styles.actions}>
        <Button
          mode="text"
          onPress={() => void updates.turnOff()}
          disabled={updates.isAsking}
          accessibilityLabel={t('ui.notifications.ask.not_now')}
        >
          {t('ui.notifications.ask.not_now')}
        </Button>
        <ActionButton
          mode="contained"
          label={t('ui.notifications.ask.turn_on')}
          busy={updates.isAsking}
          disabled={updates.isAsking}
          onPress={() => void updates.turnOn()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { borderRadius: 16, padding: 16, gap: 12 },
  message: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});
