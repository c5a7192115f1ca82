/**
 * Screen-test harness: the app's real start-up (`main`) over in-memory platform doubles, and the
 * same providers as `CustomerApp` around a small stack of just the screens under test.
 *
 * Nothing leaves the process: the plain HTTP client is a double that records every request and
 * answers with `backend` (by default 503 with an empty body, so background loads fail fast and
 * the controllers keep their cached state). Operations of the customer API can be replaced one
 * by one with `customerApi`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { HttpRequest, HttpResponse, PlainHttpClient } from '@/shared/api/http/types';
import type { CustomerApi } from '@/shared/api/http-customer-api';
import type { AuthStateFields } from '@/shared/services/session/auth-state';
import { buildPaperTheme } from '@/shared/views/theme/paper-theme';
import type { AppServices } from '@/customer/app-services/app-services';
import { AppProviders } from '../main/AppProviders';
import { main } from '../main/main';
import { centeredStackHeader } from '../shared/title-bar/CenteredStackHeader';
import { fakeAccessToken } from './fixtures';
import { envFileText, memoryPlatform, type TestPlatform } from './memory-platform';

export const TEST_API_BASE_URL = 'https://api.test.invalid';

export interface BackendAnswer {
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

export interface TestServicesOptions {
  /** Environment-file keys on top of `API_BASE_URL`. */
  env?: Record<string, string>;
  /** What the preferences store holds before start-up (language, theme, cached cities ...). */
  preferences?: Record<string, string | boolean>;
  /** Customer API operations to replace; the rest go through `backend`. */
  customerApi?: Partial<CustomerApi>;
  /** What the secure store holds before start-up (the stored tokens). */
  secure?: Record<string, string>;
  /** Answers every request that reaches the network; a throw is a transport failure. */
  backend?: (request: HttpRequest) => BackendAnswer | Promise<BackendAnswer>;
  /**
   * Whether to wait for the start-up steps that run in the background (true by default);
   * tests of a backend that never answers start without waiting.
   */
  waitForStartup?: boolean;
}

export interface TestServices {
  services: AppServices;
  /** The platform doubles, typed as themselves so tests can drive and inspect them. */
  platform: TestPlatform;
  /** Every request that reached the network double, in order. */
  requests: HttpRequest[];
}

class RecordingHttpClient implements PlainHttpClient {
  constructor(
    private readonly requests: HttpRequest[],
    private readonly backend: (request: HttpRequest) => BackendAnswer | Promise<BackendAnswer>,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = await this.backend(request);
    const body = answer.body ?? '';
    return {
      status: answer.status,
      headers: answer.headers ?? { 'content-type': 'application/json' },
      url: request.url,
      text: async () => body,
    };
  }

  close(): void {}
}

/** Runs the app's start-up over fresh in-memory doubles. */
export async function createTestServices(options: TestServicesOptions = {}): Promise<TestServices> {
  const requests: HttpRequest[] = [];
  const backend = options.backend ?? (() => ({ status: 503, body: '' }));
  const platform = memoryPlatform({
    envText: envFileText({ API_BASE_URL: TEST_API_BASE_URL, ...options.env }),
    ...(options.preferences ? { preferences: options.preferences } : {}),
    ...(options.secure ? { secure: options.secure } : {}),
    createPlainClient: () => new RecordingHttpClient(requests, backend),
  });

  // The doubles answer at once; waiting for the start-up steps that went on in the background
  // keeps a late start-up result from landing in the middle of a test.
  const services = await main(platform, { buildTheme: buildPaperTheme });
  // As the app once its first screen is up, and as the screens' loaders do: the screens under
  // test look the catalogue, ordering and the account services up at once.
  void services.runLaterSteps();
  await Promise.all([services.catalogueData(), services.account()]);
  if (options.waitForStartup ?? true) await services.startup.settled();
  else await services.ordering();
  // Icons load their font on first mount; loading it now keeps that late update out of tests.
  await MaterialCommunityIcons.loadFont();
  if (options.customerApi) Object.assign(services.customerApi, options.customerApi);
  return { services, platform, requests };
}

export { fakeAccessToken } from './fixtures';

/** Signs a customer in directly, as a finished sign-in would have. */
export async function signInForTest(
  services: AppServices,
  fields: Partial<AuthStateFields> = {},
): Promise<void> {
  await services.authController.setSession({
    token: fakeAccessToken(),
    refreshToken: fakeAccessToken('7-refresh'),
    userId: '7',
    email: 'ada@example.com',
    role: 'customer',
    remember: false,
    ...fields,
  });
}

// Safe-area numbers for a phone, so layouts that read the insets render in tests.
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The providers of `CustomerApp`, with a phone's window and no update gate. */
function TestAppProviders({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <AppProviders services={services} initialMetrics={PHONE_METRICS}>
      {children}
    </AppProviders>
  );
}

/** Renders any element inside the app's providers (it must not need a navigator screen). */
export function renderWithServices(ui: ReactElement, services: AppServices): RenderResult {
  return render(<TestAppProviders services={services}>{ui}</TestAppProviders>);
}

const Stack = createNativeStackNavigator<ParamListBase>();

/**
 * Renders a stack of just the given screens, the first one (or `initialRouteName`) shown.
 * Name them as the root stack does ("Home", "Login", "Appearance", ...) so that the screens'
 * own `navigate` calls land.
 */
const pageHeader = centeredStackHeader('page');

export function renderScreens(
  screens: Record<string, ComponentType>,
  services: AppServices,
  options: {
    initialRouteName?: string;
    /** Route params by screen name, for screens opened with params (the menu). */
    initialParams?: Record<string, object>;
  } = {},
): RenderResult {
  const names = Object.keys(screens);
  return renderWithServices(
    <Stack.Navigator
      {...(options.initialRouteName ? { initialRouteName: options.initialRouteName } : {})}
      // The app's own title bar, as the root stack gives every page.
      screenOptions={{ animation: 'none', header: pageHeader }}
    >
      {names.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name] as ComponentType}
          {...(options.initialParams?.[name] ? { initialParams: options.initialParams[name] } : {})}
        />
      ))}
    </Stack.Navigator>,
    services,
  );
}
