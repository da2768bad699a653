/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// jest-expo's secure-store mock keeps nothing; the box needs a store that remembers.
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      values.delete(key);
    }),
  };
});

// The app's debug log would drown the test report; tests that care read it through captureLog().
global.console = { ...console, log: jest.fn(), warn: jest.fn() };

// The test renderer lays nothing out; FlashList measures through these (see flash_list_layout.ts).
jest.mock('@shopify/flash-list/src/recyclerview/utils/measureLayout', () =>
  require('./src/test_utils/flash_list_layout').measuredLayout(),
);

// The drawer's native side animates with Reanimated, whose native part does not exist under jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
