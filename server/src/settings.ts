import type { Clock } from './clock';
import { systemClock } from './clock';

/** Everything the backend can be told at start; `settingsFromEnv` reads them from variables. */
export interface BackendSettings {
  host: string;
  /** 0 asks the system for a free port. */
  port: number;
  dataDir: string;
  allowedOrigins: string[];
  demoPassword: string;
  testMode: boolean;
  /** Origin of the app's web links, such as activation links (no trailing "/"). */
  activationWebHost: string;
  googleStandIn: boolean;
  /** Audiences that the Google stand-in's id tokens must carry to be accepted. */
  googleClientIds: string[];
  /** Seconds between two automatic status steps of an order; 0 turns the timer off. */
  orderPaceSeconds: number;
  /** Minutes a paid intent may wait for its order before it is refunded. */
  unclaimedPaymentMinutes: number;
  appLatestVersion: string;
  appMinVersion: string;
  iosStoreUrl: string;
  androidStoreUrl: string;
  accessTokenTtlSeconds: number;
  /** How long a just-traded refresh token may be traded once more (a reload mid-refresh). */
  refreshReuseGraceSeconds: number;
  /** Refresh-token lifetime with and without "remember me". */
  refreshTtlRememberSeconds: number;
  refreshTtlSessionSeconds: number;
  activationTtlSeconds: number;
  resetTtlSeconds: number;
  /** scrypt cost as a power of two (15 means N = 32768). */
  scryptLog2Cost: number;
  /**
   * Failed password checks that cost no wait, per subject (an account's e-mail, a device it
   * signed in on, a session); each further one doubles the wait.
   */
  loginFailuresPerSubject: number;
  /** The longest wait one subject's failures impose. */
  loginMaxDelaySeconds: number;
  /** Failed password checks per client address within the window; then it waits. */
  loginFailuresPerAddress: number;
  loginWindowSeconds: number;
  /** Registrations, and separately activation resends, per client address within the window. */
  signupRequestsPerAddress: number;
  signupWindowSeconds: number;
  /** Largest accepted request body, in bytes. */
  bodyLimitBytes: number;
  logLevel: string;
  /** Where log lines go (after redaction); null prints them to standard output. */
  logSink: ((line: string) => void) | null;
  devPages: boolean;
  /**
   * Whether the Google stand-in, the dev pages and the test control answer peers beyond this
   * machine. Off, they answer loopback only: they hand out credentials and e-mailed links.
   */
  devRemoteAccess: boolean;
  clock: Clock;
}

export const DEFAULT_SETTINGS: BackendSettings = {
  host: '127.0.0.1',
  port: 8000,
  dataDir: '.data',
  allowedOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
  demoPassword: 'mervo-demo-2026',
  testMode: false,
  activationWebHost: 'http://127.0.0.1:8081',
  googleStandIn: true,
  googleClientIds: ['mervo-local-google-client'],
  orderPaceSeconds: 30,
  unclaimedPaymentMinutes: 30,
  appLatestVersion: '1.0.0',
  appMinVersion: '1.0.0',
  iosStoreUrl: 'https://apps.apple.com/app/id0000000000',
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=com.mervo.customer',
  accessTokenTtlSeconds: 15 * 60,
  refreshReuseGraceSeconds: 30,
  refreshTtlRememberSeconds: 30 * 24 * 3600,
  refreshTtlSessionSeconds: 24 * 3600,
  activationTtlSeconds: 48 * 3600,
  resetTtlSeconds: 3600,
  scryptLog2Cost: 15,
  loginFailuresPerSubject: 5,
  loginMaxDelaySeconds: 5 * 60,
  loginFailuresPerAddress: 30,
  loginWindowSeconds: 15 * 60,
  signupRequestsPerAddress: 10,
  signupWindowSeconds: 3600,
  bodyLimitBytes: 64 * 1024,
  logLevel: 'info',
  logSink: null,
  devPages: true,
  devRemoteAccess: false,
  clock: systemClock,
};

type Env = Record<string, string | undefined>;

const text = (env: Env, key: string): string | undefined => {
  const value = env[key]?.trim();
  return value === undefined || value === '' ? undefined : value;
};

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^-?\d+$/.test(raw)) throw new Error(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${key} must be between ${min} and ${max}`);
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = text(env, key)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${key} must be 1 or 0, got "${raw}"`);
}

const list = (env: Env, key: string, fallback: string[]): string[] => {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s !== '');
};

const VERSION = /^\d+(\.\d+){0,2}$/;

function version(env: Env, key: string, fallback: string): string {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!VERSION.test(raw)) throw new Error(`${key} must look like 1.2.3, got "${raw}"`);
  return raw;
}

/** Reads the settings from environment variables; a malformed value stops the start. */
export function settingsFromEnv(env: Env = process.env): BackendSettings {
  const d = DEFAULT_SETTINGS;
  return {
    ...d,
    host: text(env, 'MERVO_BACKEND_HOST') ?? d.host,
    port: integer(env, 'MERVO_BACKEND_PORT', d.port, 0, 65535),
    dataDir: text(env, 'MERVO_DATA_DIR') ?? d.dataDir,
    allowedOrigins: list(env, 'MERVO_ALLOWED_ORIGINS', d.allowedOrigins),
    demoPassword: env.MERVO_DEMO_PASSWORD?.length ? env.MERVO_DEMO_PASSWORD : d.demoPassword,
    testMode: flag(env, 'MERVO_BACKEND_TEST_MODE', d.testMode),
    activationWebHost: (text(env, 'MERVO_ACTIVATION_WEB_HOST') ?? d.activationWebHost).replace(
      /\/+$/,
      '',
    ),
    googleStandIn: flag(env, 'MERVO_GOOGLE_STANDIN', d.googleStandIn),
    googleClientIds: list(env, 'MERVO_GOOGLE_CLIENT_IDS', d.googleClientIds),
    orderPaceSeconds: integer(env, 'MERVO_ORDER_PACE_SECONDS', d.orderPaceSeconds, 0, 86400),
    unclaimedPaymentMinutes: integer(
      env,
      'MERVO_UNCLAIMED_PAYMENT_MINUTES',
      d.unclaimedPaymentMinutes,
      1,
      7 * 24 * 60,
    ),
    appLatestVersion: version(env, 'MERVO_APP_LATEST_VERSION', d.appLatestVersion),
    appMinVersion: version(env, 'MERVO_APP_MIN_VERSION', d.appMinVersion),
    iosStoreUrl: text(env, 'MERVO_IOS_STORE_URL') ?? d.iosStoreUrl,
    androidStoreUrl: text(env, 'MERVO_ANDROID_STORE_URL') ?? d.androidStoreUrl,
    accessTokenTtlSeconds: integer(
      env,
      'MERVO_ACCESS_TOKEN_TTL_SECONDS',
      d.accessTokenTtlSeconds,
      5,
      86400,
    ),
    refreshReuseGraceSeconds: integer(
      env,
      'MERVO_REFRESH_REUSE_GRACE_SECONDS',
      d.refreshReuseGraceSeconds,
      0,
      300,
    ),
    scryptLog2Cost: integer(env, 'MERVO_SCRYPT_LOG2_COST', d.scryptLog2Cost, 10, 20),
    logLevel: text(env, 'MERVO_LOG_LEVEL') ?? d.logLevel,
    devPages: flag(env, 'MERVO_DEV_PAGES', d.devPages),
    devRemoteAccess: flag(env, 'MERVO_DEV_REMOTE_ACCESS', d.devRemoteAccess),
  };
}
