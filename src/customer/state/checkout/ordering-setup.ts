/**
 * What start-up wires for ordering and paying: the payments backend, the card-payment
 * configuration and adapter over the chosen SDK (steps 12 and 13), the one configuration at
 * start-up whose failure is swallowed (step 18), and the factories of the objects created on
 * first lookup (the orders and saved-cards controllers, checkout, addresses, "Order again").
 */
import { createCardPayments } from '@/platform/card-payments';
import type { CardPaymentPort } from '@/platform/card-payments/port';
import { DEFAULT_PAYMENT_SHEET } from '@/platform/card-payments/default-choice';
import { paymentSheetChoiceOf, type PaymentSheetChoice } from '@/platform/card-payments/types';
import type { Clock } from '@/platform/clock/types';
import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { LockManager } from '@/platform/locks/types';
import type { DevLog } from '@/platform/log/types';
import type { PreferenceChanges, PreferencesStore } from '@/platform/preferences/types';
import type { SecureRandom } from '@/platform/random/types';
import type { AddressesApi } from '@/shared/api/addresses-api';
import { FetchHttpClient } from '@/shared/api/http/fetch-http-client';
import type { HttpClient, PlainHttpClient } from '@/shared/api/http/types';
import type { OrdersApi } from '@/shared/api/orders-api';
import type { PaymentsApi } from '@/shared/api/payments-api';
import type { RequestAddressing } from '@/shared/api/requests';
import type { MenuData } from '@/shared/models/catalogue/menu';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { DraftLine } from '@/shared/models/order/order-draft';
import { CardServiceClient } from '@/shared/payments/local-sheet/card-service-client';
import {
  createLocalSheetPresenter,
  type ShowLocalSheet,
} from '@/shared/payments/local-sheet/local-sheet-presenter';
import { StripeConfigService } from '@/shared/payments/stripe-config-service';
import { StripePaymentMethodAdapter } from '@/shared/payments/stripe-payment-method-adapter';
import type { CustomerData } from '@/customer/data/customer-data';
import { AddressesController } from '../addresses/addresses-controller';
import { OrderAgain, type OrderAgainCart } from '../orders/order-again';
import { OrdersController } from '../orders/orders-controller';
import type { Timers } from '../orders/order-status-poller';
import { PlacementStore } from '../orders/placement-store';
import { CustomerPaymentsBackendApi } from '../payment-methods/customer-payments-backend-api';
import { PaymentMethodsController } from '../payment-methods/payment-methods-controller';
import { CheckoutController, type CheckoutCart } from './checkout-controller';
import { CheckoutDraftStore } from './checkout-draft';

/** The environment file's key that chooses the payment sheet ("local" or "sdk"). */
export const PAYMENT_SHEET_SETTING = 'MERVO_PAYMENT_SHEET';

export interface PaymentServicesOptions {
  /** The API client: addressing, its authenticating HTTP client and the base URL. */
  readonly apiClient: RequestAddressing & { readonly http: HttpClient; readonly baseUrl: string };
  readonly customerApi: PaymentsApi;
  readonly paymentSheet: PaymentSheetChoice | string | undefined;
  readonly log: DevLog;
  readonly clock: Clock;
  /** The plain client the local sheet reaches the card service with; `fetch` by default. */
  readonly createPlainClient?: () => PlainHttpClient;
  /** The platform's SDK choice; tests hand in their own. */
  readonly createCardPayments?: (choice: PaymentSheetChoice, log: DevLog) => CardPaymentPort;
}

/** Where the UI shows the local payment sheet, when it is the one standing in. */
interface LocalSheetHost {
  /** Registers how a sheet session is put on screen; the returned function takes it back. */
  register(show: ShowLocalSheet): () => void;
}

export interface PaymentServices {
  readonly paymentsBackend: CustomerPaymentsBackendApi;
  readonly configService: StripeConfigService;
  readonly adapter: StripePaymentMethodAdapter;
  readonly localSheet: LocalSheetHost | undefined;
}

export function createPaymentServices(options: PaymentServicesOptions): PaymentServices {
  const choice = paymentSheetChoiceOf(options.paymentSheet, DEFAULT_PAYMENT_SHEET);
  const port = (options.createCardPayments ?? createCardPayments)(choice, options.log);
  const configService = new StripeConfigService(options.apiClient);
  const local = port.localSheet;
  let localSheet: LocalSheetHost | undefined;
  if (local) {
    const cardService = new CardServiceClient({
      baseUrl: options.apiClient.baseUrl,
      http: (options.createPlainClient ?? (() => new FetchHttpClient()))(),
    });
    localSheet = {
      register: (show) =>
        local.setPresenter(createLocalSheetPresenter({ cardService, clock: options.clock, show })),
    };
  }
  return {
    paymentsBackend: new CustomerPaymentsBackendApi(options.customerApi),
    configService,
    adapter: new StripePaymentMethodAdapter(configService, port.sdk),
    localSheet,
  };
}

/**
 * Configures card payments once at start-up. A failure is only noted: card payment
 * configures itself again on first use.
 */
export async function configurePaymentsOnStartup(
  adapter: StripePaymentMethodAdapter,
  log: DevLog,
): Promise<void> {
  try {
    await adapter.configureStripeIfNeeded();
  } catch (error) {
    const name = error instanceof Error ? error.name : 'Error';
    log.log('mervo.payments', `Card payments not configured at start-up (${name})`);
  }
}

export function createOrdersController(options: {
  customerApi: OrdersApi;
  adapter: StripePaymentMethodAdapter;
  /** "ui.app.title.customer" in the language current when the controller is made. */
  appTitle: string;
  random: SecureRandom;
  lifecycle: AppLifecycle;
  /** Whose orders these are: the signed-in user's cart key. */
  userKey: string;
  preferences: PreferencesStore;
  preferenceChanges: PreferenceChanges;
  locks: LockManager;
  /** The customer's cart lines as stored now (another tab may have changed them). */
  latestCartLines?: () => Promise<readonly DraftLine[]>;
  timers?: Timers;
  /** Where the customer's orders are cached; a cache of the controller's own when absent. */
  data?: CustomerData;
}): OrdersController {
  return new OrdersController({
    api: options.customerApi,
    adapter: options.adapter,
    merchantDisplayName: options.appTitle,
    random: options.random,
    lifecycle: options.lifecycle,
    store: new PlacementStore(options.preferences, options.preferenceChanges, options.userKey),
    locks: options.locks,
    lockName: placementLockName(options.userKey),
    ...(options.latestCartLines ? { latestCartLines: options.latestCartLines } : {}),
    ...(options.timers ? { timers: options.timers } : {}),
    ...(options.data ? { data: options.data } : {}),
  });
}

/** The lock one customer's placements take, in every tab. */
function placementLockName(userKey: string): string {
  return `mervo_placement:${userKey}`;
}

export function createPaymentMethodsController(options: {
  paymentsBackend: CustomerPaymentsBackendApi;
  appTitle: string;
  adapter: StripePaymentMethodAdapter;
  /** Where the saved cards are cached; a cache of the controller's own when absent. */
  data?: CustomerData;
}): PaymentMethodsController {
  return new PaymentMethodsController(
    options.paymentsBackend,
    options.appTitle,
    options.adapter,
    options.data,
  );
}

export function createAddressesController(
  customerApi: AddressesApi,
  data?: CustomerData,
): AddressesController {
  return new AddressesController(customerApi, data);
}

/** One per checkout screen, over the long-lived controllers. */
export function createCheckoutController(options: {
  cart: CheckoutCart;
  orders: OrdersController;
  paymentMethods: PaymentMethodsController;
  addresses: AddressesController;
  draft: CheckoutDraftStore | undefined;
}): CheckoutController {
  return new CheckoutController(options);
}

/** The stored checkout form of one signed-in customer (by their cart's user key). */
export function createCheckoutDraftStore(
  preferences: PreferencesStore,
  changes: PreferenceChanges,
  userKey: string,
): CheckoutDraftStore {
  return new CheckoutDraftStore(preferences, changes, userKey);
}

export function createOrderAgain(options: {
  cart: OrderAgainCart;
  findRestaurant: (id: string) => Promise<Restaurant | undefined>;
  fetchMenu: (restaurantId: string) => Promise<MenuData>;
}): OrderAgain {
  return new OrderAgain(options);
}
