/** Screen tests: jest-expo with React Native Testing Library. Logic tests run under Node instead. */
// jest reads this file as CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { execFileSync } = require('node:child_process');

// Screens draw from the app's cut of the icon font, as the bundles do (metro.config.js).
execFileSync(process.execPath, [`${__dirname}/scripts/icons/generate.mjs`], { stdio: 'inherit' });

module.exports = {
  preset: 'jest-expo',
  // jest-expo's own transform, plus import() as a deferred require() (lazy screens, string tables).
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...resolveBabelOptions(__dirname), plugins: [require.resolve('./jest.dynamic-import.js')] },
    ],
  },
  // A cold transform cache (a fresh clone) makes the first render of a suite slow; this bounds
  // hangs, it does not time behaviour.
  testTimeout: 30000,
  // The "@/" alias of tsconfig.json, for src/; the full icon set's import gets the app's cut.
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/shared/views/theme/icon-set.tsx',
  },
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFiles: [
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|react-native-screens|@stripe|sp-react-native-in-app-updates|@react-native-google-signin))',
  ],
};
