// expo/fetch is a stub under jest; the React Native fetch talks to the real local test servers.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const shared = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
  // The web's font subsets, required as assets as the bundler does.
  transform: { '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  // The list from the source that the bundler compiles (metro.config.js).
  moduleNameMapper: { '^@shopify/flash-list$': '<rootDir>/node_modules/@shopify/flash-list/src/FlashList.ts' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|@tanstack/.*))',
  ],
};

module.exports = {
  // Rendering the whole app on a loaded CI machine can take several seconds the first time.
  testTimeout: 20_000,
  projects: [
    { ...shared, displayName: 'phones', preset: 'jest-expo', testPathIgnorePatterns: ['\\.web\\.test\\.'] },
    // The web sides of the forks: this project resolves the `.web` files and renders into a DOM.
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
      transform: { '\\.woff2$': '<rootDir>/jest.web_asset.js' },
    },
  ],
};
