import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { Notice } from '../Notice';

/**
 * The band that says a payment is kept for this order, with "Change order", which asks before
 * the payment is given back (`useKeptPayment().confirmOrderChange`).
 */
export function KeptPaymentNotice({
  text,
  onChange,
  disabled = false,
  testID,
}: {
  text: string;
  onChange: () => void;
  disabled?: boolean;
  testID: string;
}) {
  const { t } = useStrings();
  const change = t('ui.checkout.kept.change');
  return (
    <View style={styles.band}>
      <Notice icon="check-circle-outline" tone="info" politely text={text} testID={testID} />
      <Button
        mode="text"
        onPress={onChange}
        disabled={disabled}
        style={styles.change}
        contentStyle={styles.changeContent}
        accessibilityLabel={change}
      >
        {change}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { gap: 4 },
  change: { alignSelf: 'flex-start' },
  changeContent: { minHeight: 44, minWidth: 44 },
});
