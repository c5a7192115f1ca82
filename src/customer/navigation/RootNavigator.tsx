/*
 * Declares every route of the app's root stack, with its title and its title bar. The stack starts
 * at Home, where BootstrapScreen picks between sign-in and the home shell by itself, so a change
 * of session there swaps the content without a navigation step. The other routes are pushed above
 * it. Screens get the shared page header and the theme's background unless their own options say
 * otherwise, and titles are looked up again at each render.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTheme } from 'react-native-paper';
import { useStrings } from '@/shared/views/hooks/use-strings';
// The first screens are imported as they are; every other one comes from lazy-screens.
import { LoginScreen } from '../screens/auth/LoginScreen';
import { BootstrapScreen } from './BootstrapScreen';
import { AppearanceScreen, CartScreen, LanguageScreen, MenuScreen } from './lazy-screens';
import {
  AddressFormScreen,
  AddressesScreen,
  CheckoutScreen,
  OrderConfirmationScreen,
  OrderDetailScreen,
  PaymentMethodsScreen,
} from './lazy-screens';
import {
  AboutScreen,
  ActivationScreen,
  ChangePasswordScreen,
  CheckEmailScreen,
  DeleteAccountScreen,
  ForgotPasswordScreen,
  LicensesScreen,
  NotFoundScreen,
  PrivacyScreen,
  ProfileScreen,
  RegisterScreen,
  TermsScreen,
} from './lazy-screens';
import { centeredStackHeader } from '@/customer/shared/title-bar/CenteredStackHeader';
import type { RootStackParamList } from './routes';

/**
 * Created at module level so that the navigator keeps one identity; made anew in a render, it
 * would remount the whole stack and lose the open pages. The param list ties the route names below
 * to their parameters at compile time.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The default for the stack, set once in screenOptions. Both headers are built when the module
 * loads, so each render passes the navigator the same values instead of new ones.
 */
const pageHeader = centeredStackHeader('page');
/**
 * Replaces the default on Login, Register, CheckEmail, Activation and ForgotPassword, as a
 * screen's own options win over screenOptions. A new signed-out form has to name it too, or it
 * gets the page header.
 */
const signedOutFormHeader = centeredStackHeader('signedOutForm');

/** The root stack: the home shell first, and the pages opened above it. */
export function RootNavigator() {
  const theme = useTheme();
  // The titles below are plain strings worked out during render, so they change language only when
  // this component renders again.
  const { t } = useStrings();
  // Home hides the header because the content inside it is a whole screen of its own. Login is
  // given as a render function, which leaves out the route's props and passes no
  // onContinueAsGuest; that callback is given only by BootstrapScreen, which owns the guest
  // choice. Menu and CheckEmail have an empty title rather than none, since without one the stack
  // would fall back to the route's name.
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{
        // Our own title bar: its back button speaks the app's language, and on a wide screen
        // it lines up with the page's centred column (the signed-out forms say theirs below).
        header: pageHeader,
        contentStyle: { backgroundColor: theme.colors.background },
      }}
    >
      <Stack.Screen name="Home" component={BootstrapScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="Login"
        options={{ title: t('ui.auth.sign_in'), header: signedOutFormHeader }}
      >
        {() => <LoginScreen />}
      </Stack.Screen>
      <Stack.Screen name="Menu" component={MenuScreen} options={{ title: '' }} />
      <Stack.Screen name="Cart" component={CartScreen} options={{ title: t('ui.cart.title') }} />
      <Stack.Screen
        name="Checkout"
        component={CheckoutScreen}
        options={{ title: t('ui.checkout.title') }}
      />
      <Stack.Screen
        name="OrderConfirmation"
        component={OrderConfirmationScreen}
        options={{ title: t('ui.checkout.confirmation.title') }}
      />
      <Stack.Screen
        name="OrderDetail"
        component={OrderDetailScreen}
        options={{ title: t('ui.orders.detail.title') }}
      />
      <Stack.Screen
        name="PaymentMethods"
        component={PaymentMethodsScreen}
        options={{ title: t('ui.customer.payment.title') }}
      />
      <Stack.Screen
        name="Addresses"
        component={AddressesScreen}
        options={{ title: t('ui.customer.addresses.title') }}
      />
      <Stack.Screen
        name="AddressForm"
        component={AddressFormScreen}
        options={{ title: t('ui.customer.addresses.add') }}
      />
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
      <Stack.Screen
        name="Register"
        component={RegisterScreen}
        options={{ title: t('ui.auth.register.title'), header: signedOutFormHeader }}
      />
      <Stack.Screen
        name="CheckEmail"
        component={CheckEmailScreen}
        options={{ title: '', header: signedOutFormHeader }}
      />
      <Stack.Screen
        name="Activation"
        component={ActivationScreen}
        options={{ title: t('ui.auth.activate.title'), header: signedOutFormHeader }}
      />
      <Stack.Screen
        name="ForgotPassword"
        component={ForgotPasswordScreen}
        options={{ title: t('ui.auth.reset.title'), header: signedOutFormHeader }}
      />
      <Stack.Screen
        name="Profile"
        component={ProfileScreen}
        options={{ title: t('ui.profile.title') }}
      />
      <Stack.Screen
        name="ChangePassword"
        component={ChangePasswordScreen}
        options={{ title: t('ui.profile.change_password') }}
      />
      <Stack.Screen
        name="DeleteAccount"
        component={DeleteAccountScreen}
        options={{ title: t('ui.profile.delete.title') }}
      />
      <Stack.Screen
        name="About"
        component={AboutScreen}
        options={{ title: t('ui.settings.about') }}
      />
      <Stack.Screen
        name="Licenses"
        component={LicensesScreen}
        options={{ title: t('about.licenses') }}
      />
      <Stack.Screen
        name="Terms"
        component={TermsScreen}
        options={{ title: t('ui.legal.terms_title') }}
      />
      <Stack.Screen
        name="Privacy"
        component={PrivacyScreen}
        options={{ title: t('ui.legal.privacy_title') }}
      />
      <Stack.Screen
        name="NotFound"
        component={NotFoundScreen}
        options={{ title: t('ui.not_found.title') }}
      />
    </Stack.Navigator>
  );
}
