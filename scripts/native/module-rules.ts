/**
 * Which modules must never reach which bundle. Phones get no browser-only code (IndexedDB,
 * `window`, session storage, web locks, react-dom); the web bundle gets no native-only SDK.
 * The browser-only code sits in `.web` files and the few helpers that only they import, so the
 * lists name those helpers one by one; a new browser-only helper belongs here too.
 */

export type BundlePlatform = 'android' | 'ios' | 'web';

export interface ForbiddenModuleRule {
  readonly pattern: RegExp;
  /** Why the module does not belong in that bundle, for the failure message. */
  readonly reason: string;
}

/** A package path, at the top of node_modules or nested under another package. */
function packageRule(name: string, reason: string): ForbiddenModuleRule {
  const escaped = name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return { pattern: new RegExp(`(^|/)node_modules/${escaped}/`), reason };
}

const browserOnly: readonly ForbiddenModuleRule[] = [
  { pattern: /^src\/.+\.web\.[cm]?[jt]sx?$/, reason: 'a browser variant (.web file)' },
  {
    pattern:
      /^src\/platform\/secure-store\/(idb|idb-sealed-items|web-crypto-box|web-secure-store)\.ts$/,
    reason: 'the IndexedDB key store of the web build',
  },
  {
    pattern: /^src\/platform\/url-launcher\/web-open\.ts$/,
    reason: 'opens links with window.open',
  },
  { pattern: /^src\/platform\/locks\/web-locks\.ts$/, reason: 'uses navigator.locks' },
  { pattern: /^src\/platform\/tab-channel\/broadcast\.ts$/, reason: 'uses BroadcastChannel' },
  {
    pattern: /^src\/platform\/service-worker\/browser-site-workers\.ts$/,
    reason: "registers the site's service worker",
  },
  {
    pattern: /^src\/platform\/guest-choice\/session-storage-guest-choice\.ts$/,
    reason: 'uses window.sessionStorage',
  },
  {
    pattern: /^src\/platform\/in-app-updates\/store-choice\.ts$/,
    reason: "reads the browser's user agent",
  },
  packageRule('react-dom', 'the DOM renderer'),
  packageRule('react-native-web', 'the browser implementation of React Native'),
];

const nativeOnly: readonly ForbiddenModuleRule[] = [
  { pattern: /^src\/.+\.native\.[cm]?[jt]sx?$/, reason: 'a phone variant (.native file)' },
  packageRule('@stripe/stripe-react-native', 'the card-payment SDK (native modules only)'),
  packageRule('@react-native-google-signin/google-signin', 'the Google sign-in SDK'),
  packageRule('sp-react-native-in-app-updates', 'the in-app update SDK'),
  packageRule('expo-secure-store', 'the phone key store; the web keeps its own sealed store'),
  packageRule(
    'expo-notifications',
    "the phones' notifications; the web shows them through its worker",
  ),
];

/** Every bundle draws its icons from the cut font (scripts/icons), never from the full one. */
const everywhere: readonly ForbiddenModuleRule[] = [
  {
    pattern:
      /(^|\/)node_modules\/@expo\/vector-icons\/build\/vendor\/react-native-vector-icons\/(glyphmaps|Fonts)\/MaterialCommunityIcons\./,
    reason: 'the full icon font or its glyph map; bundles take the cut in src/generated/icons',
  },
];

export const forbiddenModules: Readonly<Record<BundlePlatform, readonly ForbiddenModuleRule[]>> = {
  android: [...browserOnly, ...everywhere],
  ios: [...browserOnly, ...everywhere],
  web: [...nativeOnly, ...everywhere],
};

/**
 * What each bundle must contain: each platform's own adapters. A bundle without them would
 * build and pass the check above while the phones quietly ran the stand-ins (an import of a
 * `.web` file by name, or a lost `.native` file).
 */
export const requiredModules: Readonly<Record<BundlePlatform, readonly string[]>> = {
  android: [
    'src/platform/card-payments/index.native.ts',
    'src/platform/google-sign-in/index.native.ts',
    'src/platform/in-app-updates/index.native.ts',
    'src/platform/notifications/index.ts',
    'src/platform/secure-store/index.ts',
  ],
  ios: [
    'src/platform/card-payments/index.native.ts',
    'src/platform/google-sign-in/index.native.ts',
    'src/platform/in-app-updates/index.native.ts',
    'src/platform/notifications/index.ts',
    'src/platform/secure-store/index.ts',
  ],
  web: [
    'src/platform/card-payments/index.web.ts',
    'src/platform/google-sign-in/index.web.ts',
    'src/platform/in-app-updates/index.web.ts',
    'src/platform/notifications/index.web.ts',
    'src/platform/secure-store/index.web.ts',
    'src/platform/service-worker/index.web.ts',
    'src/platform/tab-channel/index.web.ts',
  ],
};

/** The required modules of a platform that its bundle lacks. */
export function findMissingModules(
  platform: BundlePlatform,
  modules: ReadonlySet<string>,
): string[] {
  return requiredModules[platform].filter((module) => !modules.has(module));
}

/**
 * A source-map `sources` entry as a path from the project root: Metro writes "/src/a.ts" (the
 * server root is the project), other tools an absolute path or a URL-like prefix.
 */
export function projectPath(source: string, projectRoot: string): string {
  let path = source.replace(/^[a-z-]+:\/\/\/?/i, '').replace(/\\/g, '/');
  const rootPrefix = projectRoot.replace(/\\/g, '/').replace(/\/*$/, '/');
  if (path.startsWith(rootPrefix)) path = path.slice(rootPrefix.length);
  return path.replace(/^\/+/, '');
}

export interface ForbiddenModule {
  readonly module: string;
  readonly reason: string;
}

/** The modules of a bundle (project paths) that its platform must not contain, sorted. */
export function findForbiddenModules(
  platform: BundlePlatform,
  modules: Iterable<string>,
): ForbiddenModule[] {
  const found: ForbiddenModule[] = [];
  for (const module of new Set(modules)) {
    const rule = forbiddenModules[platform].find((r) => r.pattern.test(module));
    if (rule) found.push({ module, reason: rule.reason });
  }
  return found.sort((a, b) => a.module.localeCompare(b.module));
}
