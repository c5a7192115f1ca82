import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/** src/customer, by the alias or by climbing folders. */
const noCustomerImports = {
  regex: '^(@/customer|(\\.\\./)+customer)(/.*)?$',
  message: 'src/shared and src/platform import nothing from src/customer.',
};

/** src/shared, by the alias or by climbing folders. */
const noSharedImports = {
  regex: '^(@/shared|(\\.\\./)+shared)(/.*)?$',
  message: 'Platform adapters import nothing from src/shared; the shared layers import them.',
};

/** The API layer, by the alias or by climbing folders; naming its types is allowed. */
const noApiImports = {
  regex: '^((\\.\\./)+(shared/)?|@/shared/)api(/.*)?$',
  allowTypeImports: true,
  message:
    'Screens go through the data layer (src/customer/data) or a controller, not src/shared/api.',
};

/** Test doubles and test data: only tests and other test support import them. */
const noTestDoubles = {
  regex: '(^|/)(testing|memory|fixtures)(/.*)?$',
  message: 'Production code imports no test double (testing/, memory adapters, fixtures).',
};

/** Tests and the modules that support them. */
const TEST_SUPPORT = [
  '**/*.test.{ts,tsx}',
  '**/testing/**',
  'src/shared/models/catalogue/fixtures.ts',
];

/**
 * The folders of src/customer, lowest first; each imports only the folders before it, and a
 * folder of a group may import the other folders of its group. The route types in navigation/
 * may be named from below (a screen names its parameters), the rest of navigation/ may not.
 */
const CUSTOMER_FLOORS = [
  ['services'],
  ['state', 'data'],
  ['app-services'],
  ['hooks'],
  ['components'],
  ['shared'],
  ['screens'],
  ['navigation'],
  ['main'],
];

/** Screens and their parts read the backend through the data layer and the controllers. */
const READS_THROUGH_DATA = new Set(['components', 'shared', 'screens']);

/** A src/customer folder by the alias or by climbing folders; src/shared has none of these. */
function customerFolder(folder) {
  const name = folder === 'shared' ? 'shared/(menu|title-bar)' : folder;
  return `^(@/customer/|(\\.\\./)+(customer/)?)(${name})(/.*)?$`;
}

function customerLayers() {
  return CUSTOMER_FLOORS.flatMap((group, index) => {
    const above = CUSTOMER_FLOORS.slice(index + 1).flat();
    const below = CUSTOMER_FLOORS.slice(0, index).flat();
    return group.map((folder) => {
      const allowed = [...below, ...group.filter((name) => name !== folder)];
      const types = above.includes('navigation') ? " and navigation's route types" : '';
      const message = `src/customer/${folder} imports from src/customer only ${allowed.join(', ') || 'its own folder'}${types}.`;
      const patterns = above
        .filter((name) => name !== 'navigation')
        .map((name) => ({ regex: customerFolder(name), message }));
      if (above.includes('navigation')) {
        patterns.push({ regex: customerFolder('navigation'), allowTypeImports: true, message });
      }
      if (READS_THROUGH_DATA.has(folder)) patterns.push(noApiImports);
      return { files: [`src/customer/${folder}/**/*.{ts,tsx}`], patterns };
    });
  });
}

/**
 * What each layer's production code may not import. One block per file: a later block that
 * matches a file replaces a rule's options, it does not add to them.
 */
const LAYERS = [
  {
    // Shared views serve any app and read the backend only through what screens are given.
    files: ['src/shared/views/**/*.{ts,tsx}'],
    patterns: [noCustomerImports, noApiImports],
  },
  {
    // The shared layers serve any app; none of them reaches into the customer app.
    files: ['src/shared/**/*.{ts,tsx}'],
    ignores: ['src/shared/views/**'],
    patterns: [noCustomerImports],
  },
  {
    // The platform adapters are the bottom layer: they know nothing of the app's logic.
    files: ['src/platform/**/*.{ts,tsx}'],
    patterns: [noCustomerImports, noSharedImports],
  },
  ...customerLayers(),
];

/**
 * The floors of src/shared, lowest first: each may import only the floors below it (and
 * src/platform). Checked on resolved paths, so the alias and climbing folders are caught alike.
 */
const SHARED_FLOORS = ['lib', 'models', 'api', 'services', 'payments', 'views'];

const sharedFloorZones = SHARED_FLOORS.slice(0, -1).map((floor, index) => ({
  target: `./src/shared/${floor}`,
  from: SHARED_FLOORS.slice(index + 1).map((above) => `./src/shared/${above}`),
  message: `src/shared/${floor} imports only the floors below it: ${
    SHARED_FLOORS.slice(0, index).join(', ') || 'none'
  } (and src/platform).`,
}));

const layerRules = LAYERS.map(({ files, ignores = [], patterns }) => ({
  files,
  ignores: [...TEST_SUPPORT, ...ignores],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: [...patterns, noTestDoubles] },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.data/',
      '.expo/',
      '.test-data/',
      'bench/report*',
      'artifacts/',
      'coverage/',
      'babel.config.js',
      'metro.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Logic stays free of the UI toolkit so that it runs under Node's test runner.
    files: ['src/shared/{api,models,services,lib,payments}/**/*.ts', 'src/customer/state/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native',
                'react-native-*',
                'expo',
                'expo-*',
                '@expo/*',
                'react',
                '@react-native*/*',
                '@stripe/*',
              ],
              message: 'Logic modules import nothing from the UI toolkit; go through src/platform.',
            },
          ],
        },
      ],
    },
  },
  ...layerRules,
  {
    // Imports are resolved as tsconfig resolves them (the @/ alias, index.ts, x.ts); Metro's
    // .web/.native picks are not followed, so the plain file of each module is what counts.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: sharedFloorZones }],
      // Type-only imports are left out (the rule's default); a lazy import() of a screen that
      // imports its loader back is no load-order cycle, so dynamic imports are left out too.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // Tests of the shared layers and the adapters may drive them with anything but the app.
    files: ['src/{shared,platform}/**/*.test.{ts,tsx}', 'src/{shared,platform}/**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [noCustomerImports] }],
    },
  },
  {
    // The development backend is a peer of the app: it keeps its own copy of each rule it needs.
    // Its one reader of the app's code checks that the two cent roundings agree.
    files: ['server/**/*.ts'],
    ignores: ['server/src/domain/rounding.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+src/)',
              message: 'The development backend imports nothing from the app (src/).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.{mjs,js}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}'],
    rules: { 'no-console': 'off' },
  },
  {
    // jest.mock factories are hoisted above imports, so they load modules with require().
    files: ['jest.setup.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{mjs,js,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Runs inside the site's service worker (sw.js imports it), not in Node or a page.
    files: ['public/sw-notifications.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker } },
  },
);
