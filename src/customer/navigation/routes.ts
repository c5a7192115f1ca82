import type { NavigatorScreenParams } from '@react-navigation/native';

/**
 * The screens of the root navigation stack and what each is given. Screens receive ids and
 * plain data only, so the navigation state stays serialisable (and restorable on web).
 */
export type RootStackParamList = {
  /** The home shell; a tab can be named to open it (the confirmation's "My Orders"). */
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  /** The sign-in screen opened from the sign-in-required sheet (no continue-as-guest). */
  Login: undefined;
  Menu: { restaurantId: string };
  Cart: undefined;
  Appearance: undefined;
  Language: undefined;
  Checkout: undefined;
  /** Replaces checkout once the order is placed. */
  OrderConfirmation: { orderId: string };
  OrderDetail: { orderId: string };
  PaymentMethods: undefined;
  Addresses: undefined;
  /** A new address without an id; an edited one by its id. */
  AddressForm: { addressId?: string } | undefined;
  /** Registration, reached from the sign-in screen and the activation screen. */
  Register: undefined;
  /** After a registration: the address the activation link was sent to. */
  CheckEmail: { email: string };
  /** Opened by an activation link. */
  Activation: { uid: string; token: string };
  /** The reset-link request, filled in with the e-mail typed on the sign-in screen. */
  ForgotPassword: { email?: string } | undefined;
  Profile: undefined;
  ChangePassword: undefined;
  DeleteAccount: undefined;
  About: undefined;
  Licenses: undefined;
  Terms: undefined;
  Privacy: undefined;
  /** An address of the site that no screen has (the web build only). */
  NotFound: undefined;
};

export type HomeTabParamList = {
  Discover: undefined;
  Restaurants: undefined;
  /** After a cancellation on the detail screen, the id of that order: the history reloads. */
  Orders: { canceledOrderId?: string } | undefined;
  Settings: undefined;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
