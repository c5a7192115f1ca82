import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { MessageState } from '@/shared/views/components/StateMessage';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { resetToHome } from '../auth/sign-in-route';

/**
 * A web address that no screen has (mistyped, or from an old link): says so, keeps the address
 * in the bar for the customer to see, and offers the way home.
 */
export function NotFoundScreen() {
  const theme = useTheme();
  const { t } = useStrings();
  const navigation = useNavigation();
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }} testID="not-found">
      <MessageState
        icon="map-marker-question-outline"
        message={t('ui.not_found.body')}
        actionLabel={t('ui.not_found.home')}
        onAction={() => resetToHome(navigation)}
      />
    </View>
  );
}
