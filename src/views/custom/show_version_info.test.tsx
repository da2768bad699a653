import { render, screen } from '@testing-library/react-native';
import * as Application from 'expo-application';
import type Constants from 'expo-constants';

import { ShowVersionInfo } from './show_version_info';

type AppConfig = NonNullable<typeof Constants.expoConfig>;
type Platform = {
  native: { version: string | null; build: string | null };
  config: AppConfig | null;
  compiled: Partial<AppConfig>;
};

// expo-constants reads the app config once at load, into a property that cannot be replaced;
// the compiled app.json is swapped the same way.
let mockConfig: AppConfig | null = null;
let mockCompiled: Partial<AppConfig> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig;
    },
  },
}));
jest.mock('../../../app.json', () => ({
  get expo() {
    return mockCompiled;
  },
}));

const realAppJson: { expo: AppConfig } = jest.requireActual('../../../app.json');
// The web bundle's app config: the iOS and Android sections are stripped at build time.
const { ios: _ios, android: _android, ...webConfig } = realAppJson.expo;

function replacePlatform({ native, config, compiled }: Platform) {
  jest.replaceProperty(Application, 'nativeApplicationVersion', native.version);
  jest.replaceProperty(Application, 'nativeBuildVersion', native.build);
  mockConfig = config;
  mockCompiled = compiled;
}

const noNative = { version: null, build: null };

afterEach(() => jest.restoreAllMocks());

describe('ShowVersionInfo', () => {
  test.each<[string, Platform, string]>([
    ['native values', { native: { version: '2.4.1', build: '17' }, config: null, compiled: {} }, 'v2.4.1+17'],
    ['the app config on the web', { native: noNative, config: webConfig, compiled: realAppJson.expo }, 'v1.0.0+1'],
    [
      'an Android build number when no iOS one is configured',
      {
        native: noNative,
        config: { name: 'x', slug: 'x', version: '3.0.0', android: { versionCode: 42 } },
        compiled: {},
      },
      'v3.0.0+42',
    ],
  ])('reads "v+" first, then the version from %s', async (_source, platform, line) => {
    replacePlatform(platform);
    render(<ShowVersionInfo />);

    expect(screen.getByText('v+')).toBeTruthy();
    expect(await screen.findByText(line)).toBeTruthy();
  });

  test('the line is empty when no source knows the build number', async () => {
    replacePlatform({ native: { version: '2.4.1', build: null }, config: webConfig, compiled: webConfig });
    render(<ShowVersionInfo />);

    expect(await screen.findByText('')).toBeTruthy();
    expect(screen.queryByText(/v/)).toBeNull();
  });
});
