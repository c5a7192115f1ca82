/**
 * Ordering and paying: the payments backend, the card-payment adapter (and the local sheet's
 * host), one customer's orders, saved cards and addresses on their query client, and "Order
 * again". A module of its own, fetched on first use (`AppServices.ordering()`), since the
 * first screen shows none of it.
 */
import type { ApiClient } from '@/shared/api/api-client';
import type { HttpCustomerApi } from '@/shared/api/http-customer-api';
import type { AuthController } from '@/shared/services/session/auth-controller';
import type { LanguageController } from '@/shared/services/language/language-controller';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { MenuData } from '@/shared/models/catalogue/menu';
import { AppStrings } from '@/shared/services/strings/app-strings';
import type { CartController } from '../state/cart/cart-controller';
import { cartUserKey } from '../state/cart/cart-storage';
import type { AddressesController } from '../state/addresses/addresses-controller';
import {
  PAYMENT_SHEET_SETTING,
  configurePaymentsOnStartup,
  createAddressesController,
  createOrderAgain,
  createOrdersController,
  createPaymentMethodsController,
  createPaymentServices,
  type PaymentServices,
} from '../state/checkout/ordering-setup';
import type { OrderAgain } from '../state/orders/order-again';
import { OrderStatusNotifier } from '../state/orders/order-status-notifier';
import { OrderUpdates } from '../state/orders/order-updates';
import type { OrdersController } from '../state/orders/orders-controller';
import type { PaymentMethodsController } from '../state/payment-methods/payment-methods-controller';
import { forgetCustomerData, type CustomerData } from '../data/customer-data';
import { createQueryClient } from '../data/query-client';
import type { PlatformServices } from './platform-services';

/** What ordering takes from the objects start-up made. */
export interface OrderingParts {
  platform: PlatformServices;
  authController: AuthController;
  languageController: LanguageController;
  customerApi: HttpCustomerApi;
  apiClient: ApiClient;
  cartController: CartController;
  findRestaurant: (id: string) => Promise<Restaurant | undefined>;
  fetchMenu: (restaurantId: string) => Promise<MenuData>;
}

/** The objects made on first lookup that hold one customer's data. */
interface CustomerObjects {
  orders?: OrdersController;
  paymentMethods?: PaymentMethodsController;
  addresses?: AddressesController;
  /** Watches their orders for notifications, while those are on. */
  notifier?: OrderStatusNotifier;
}

export class Ordering {
  /** The payments backend, the card-payment adapter and the local sheet's host, if any. */
  readonly payments: PaymentServices;
  /** Order-update notifications on this device: the customer's answer, asking, taps. */
  readonly orderUpdates: OrderUpdates;
  private customerObjects: CustomerObjects = {};
  /**
   * The signed-in customer's server data (orders, cards, addresses), beside the catalogue's
   * client: it goes with the customer's controllers at once, where the catalogue's cache is
   * cleared only after the UI tree's last commit.
   */
  private readonly customerQueryClient = createQueryClient();
  private customerObjectsOwner: string | undefined;
  private orderAgainInstance: OrderAgain | undefined;

  constructor(private readonly parts: OrderingParts) {
    const { platform, apiClient, customerApi } = parts;
    // Over the SDK the environment file chose (the local payment sheet on the web).
    this.payments = createPaymentServices({
      apiClient,
      customerApi,
      paymentSheet: platform.environment.get(PAYMENT_SHEET_SETTING),
      log: platform.log,
      clock: platform.clock,
      ...(platform.createPlainClient ? { createPlainClient: platform.createPlainClient } : {}),
    });
    this.customerObjectsOwner = parts.authController.state.userId ?? undefined;
    this.orderUpdates = new OrderUpdates({
      preferences: platform.preferences,
      preferenceChanges: platform.preferenceChanges,
      systemNotifications: async () => platform.systemNotifications?.(),
    });
    // One customer's cached orders, cards and addresses go as soon as they sign out or another
    // account takes the session, whether or not a screen looks up their controllers again.
    parts.authController.addListener(() => this.watchOrdersForNotices());
    this.orderUpdates.addListener(() => this.watchOrdersForNotices());
    this.watchOrdersForNotices();
  }

  /** Once, ahead of the first payment; a failure only means the first payment configures it. */
  configureOnStartup(): Promise<void> {
    return configurePaymentsOnStartup(this.payments.adapter, this.parts.platform.log);
  }

  get ordersController(): OrdersController {
    const objects = this.objectsOfCurrentCustomer();
    const { platform, authController, cartController } = this.parts;
    objects.orders ??= createOrdersController({
      customerApi: this.parts.customerApi,
      adapter: this.payments.adapter,
      appTitle: this.appTitle(),
      random: platform.random,
      lifecycle: platform.lifecycle,
      userKey: cartUserKey(authController.state.userId) ?? '',
      preferences: platform.preferences,
      preferenceChanges: platform.preferenceChanges,
      locks: platform.locks,
      latestCartLines: () => cartController.latestLines(),
      data: this.customerData(),
    });
    return objects.orders;
  }

  get paymentMethodsController(): PaymentMethodsController {
    const objects = this.objectsOfCurrentCustomer();
    objects.paymentMethods ??= createPaymentMethodsController({
      paymentsBackend: this.payments.paymentsBackend,
      appTitle: this.appTitle(),
      adapter: this.payments.adapter,
      data: this.customerData(),
    });
    return objects.paymentMethods;
  }

  get addressesController(): AddressesController {
    const objects = this.objectsOfCurrentCustomer();
    objects.addresses ??= createAddressesController(this.parts.customerApi, this.customerData());
    return objects.addresses;
  }

  get orderAgain(): OrderAgain {
    this.orderAgainInstance ??= createOrderAgain({
      cart: this.parts.cartController,
      findRestaurant: this.parts.findRestaurant,
      fetchMenu: this.parts.fetchMenu,
    });
    return this.orderAgainInstance;
  }

  /**
   * Disposes the customer's controllers and drops their cached server data; `endOfCustomer`
   * (a sign-out, another account) closes their notifications still shown too.
   */
  disposeCustomerObjects(endOfCustomer = false): void {
    const { orders, paymentMethods, addresses, notifier } = this.customerObjects;
    void notifier?.stop({ dismiss: endOfCustomer });
    orders?.dispose();
    paymentMethods?.dispose();
    addresses?.dispose();
    this.customerObjects = {};
    const { client, customer } = this.customerData();
    forgetCustomerData(client, customer);
  }

  /**
   * A signed-in customer's orders are watched for notifications while those are on; the
   * answer and the permission are read once someone is signed in.
   */
  private watchOrdersForNotices(): void {
    const objects = this.objectsOfCurrentCustomer();
    const owner = this.customerObjectsOwner;
    if (owner === undefined) return;
    const updates = this.orderUpdates;
    if (!updates.loaded) {
      void updates.load();
      return;
    }
    const notifications = updates.notifications;
    if (updates.enabled && notifications && !objects.notifier) {
      const { platform, languageController } = this.parts;
      objects.notifier = new OrderStatusNotifier({
        orders: this.ordersController,
        notifications,
        lifecycle: platform.lifecycle,
        locks: platform.locks,
        preferences: platform.preferences,
        userKey: cartUserKey(owner) ?? '',
        languageTag: () => languageController.acceptLanguage,
      });
    } else if (!updates.enabled && objects.notifier) {
      void objects.notifier.stop({ dismiss: false });
      objects.notifier = undefined;
    }
  }

  /** The merchant name of the payment sheet: the app's title in the current language. */
  private appTitle(): string {
    return AppStrings.ofLanguageTag(
      this.parts.languageController.acceptLanguage,
      'ui.app.title.customer',
    );
  }

  /** Where the signed-in customer's server data is cached: the customer-data client, by customer. */
  private customerData(): CustomerData {
    return {
      client: this.customerQueryClient,
      customer: cartUserKey(this.customerObjectsOwner) ?? '',
    };
  }

  /**
   * The lazy controllers hold one customer's orders, cards and addresses: when another
   * customer signs in (or the customer signs out), the next lookup makes fresh ones, and what
   * was cached for the one before is dropped.
   */
  private objectsOfCurrentCustomer(): CustomerObjects {
    const owner = this.parts.authController.state.userId ?? undefined;
    if (owner !== this.customerObjectsOwner) {
      this.disposeCustomerObjects(true);
      this.customerObjectsOwner = owner;
    }
    return this.customerObjects;
  }
}
