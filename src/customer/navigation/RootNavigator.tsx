import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { useStrings } from '@/shared/views/hooks/use-strings';
// The first screens are imported as they are; every other one comes from lazy-screens.
import { LoginScreen } from '../screens/auth/LoginScreen';
import { BootstrapScreen } from '../screens/home/BootstrapScreen';
import { AppearanceScreen, CartScreen, LanguageScreen, MenuScreen } from './lazy-screens';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: the home shell first, and the pages opened above it. */
export function RootNavigator() {
  const theme = useTheme();
  const { t } = useStrings();
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={({ navigation }) => ({
        // Our own back button, so that its label is in the app's language.
        headerLeft: ({ canGoBack }) =>
          canGoBack ? (
            <IconButton
              icon="arrow-left"
              iconColor={theme.colors.onSurface}
              accessibilityLabel={t('ui.a11y.back')}
              onPress={() => navigation.goBack()}
              style={styles.back}
            />
          ) : null,
        headerStyle: { backgroundColor: theme.colors.surface },
        headerTintColor: theme.colors.onSurface,
        headerTitleStyle: { color: theme.colors.onSurface },
        contentStyle: { backgroundColor: theme.colors.background },
        headerBackButtonDisplayMode: 'minimal',
      })}
    >
      <Stack.Screen name="Home" component={BootstrapScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Login" options={{ title: t('ui.auth.sign_in') }}>
        {() => <LoginScreen />}
      </Stack.Screen>
      <Stack.Screen name="Menu" component={MenuScreen} options={{ title: '' }} />
      <Stack.Screen name="Cart" component={CartScreen} options={{ title: t('ui.cart.title') }} />
      <Stack.Screen
        name="Appearance"
        component={AppearanceScreen}
        options={{ title: t('ui.settings.appearance') }}
      />
      <Stack.Screen
        name="Language"
        component={LanguageScreen}
        options={{ title: t('ui.settings.language') }}
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  back: { margin: 0, width: 44, height: 44 },
});
