/**
 * Builds the Jest configuration by extending the Expo preset's transform settings, rather than
 * replacing them.
 */
const preset = require('jest-expo/jest-preset');

// Extend the preset's list: these packages ship untranspiled ESM or Flow.
const [first, ...rest] = preset.transformIgnorePatterns;
/**
 * Spliced into the preset pattern's negative lookahead, which exempts these names from being
 * ignored; if that opening text is not found, `replace` changes nothing and raises no error.
 */
const extra =
  'mobx|mobx-react-lite|react-native-paper|react-native-vector-icons|@shopify/flash-list|lossless-json|react-native-mmkv|react-native-nitro-modules|@react-native-firebase|libphonenumber-js|react-native-safe-area-context';

/**
 * Taken apart so that one Babel plugin can be appended while the preset's other options stay.
 */
const [babelJest, babelOptions] = preset.transform['\\.[jt]sx?$'];

module.exports = {
  preset: 'jest-expo',
  transform: {
    ...preset.transform,
    '\\.[jt]sx?$': [
      babelJest,
      {
        ...babelOptions,
        plugins: [...(babelOptions.plugins ?? []), require.resolve('./jest/dynamic_import.js')],
      },
    ],
  },
  transformIgnorePatterns: [first.replace('(?!(', `(?!(${extra}|`), ...rest],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  setupFilesAfterEnv: ['<rootDir>/jest/setup_after_env.ts'],
  setupFiles: [
    './node_modules/react-native-gesture-handler/jestSetup.js',
    '<rootDir>/jest/setup.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/.expo/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  testTimeout: 20000,
};
