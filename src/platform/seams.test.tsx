// The gesture handler's own mocks of its native module.
import 'react-native-gesture-handler/jestSetup';

import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { render, screen } from '@testing-library/react-native';
import { getLocales, type Locale } from 'expo-localization';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { hasConnection } from './connectivity';
import { deviceLanguageCode } from './device_language';
import { focus } from './focus';
import { Form } from './form';
import { GestureRoot } from './gesture_root';
import { lockPortrait } from './lock_portrait';

// The phone sides of the platform forks (seams.web.test.tsx holds the web sides).

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT: 1 },
}));

describe('connectivity', () => {
  it.each([
    [NetInfoStateType.wifi, true, true],
    [NetInfoStateType.cellular, null, true],
    [NetInfoStateType.none, false, false],
    // The library's type before it has looked: only a definite "not connected" counts.
    [NetInfoStateType.unknown, null, true],
    [NetInfoStateType.unknown, false, false],
  ])('a %s connection, connected %s, reads %s', async (type, isConnected, expected) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type, isConnected } as NetInfoState);
    expect(await hasConnection()).toBe(expected);
  });
});

describe('device language', () => {
  const locale = (languageCode: string | null, languageTag: string) => ({ languageCode, languageTag }) as Locale;

  it.each([
    [[locale('FA', 'fa-IR'), locale('en', 'en-US')], 'fa'],
    [[locale(null, 'bn-BD')], 'bn'],
    [[], undefined],
  ])('locales %j read %s', (locales, expected) => {
    jest.mocked(getLocales).mockReturnValue(locales as ReturnType<typeof getLocales>);
    expect(deviceLanguageCode()).toBe(expected);
  });
});

describe('orientation lock', () => {
  it('locks portrait and ignores a refusal', async () => {
    const refusal = Promise.reject(new Error('not allowed'));
    const caught = jest.spyOn(refusal, 'catch');
    jest.mocked(ScreenOrientation.lockAsync).mockReturnValueOnce(refusal);
    lockPortrait();
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
    expect(caught).toHaveBeenCalledTimes(1);
    await refusal.catch(() => undefined);
  });
});

describe('modal layer on Android', () => {
  // Android's modal never calls onDismiss; the layer reports the close itself.
  it('reports closed once, when it is hidden', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const closed = jest.fn();
    const layer = (visible: boolean) => (
      <focus.ModalLayer visible={visible} onRequestClose={() => {}} onClosed={closed}>
        <Text>dialog</Text>
      </focus.ModalLayer>
    );
    const view = render(layer(true));
    view.rerender(layer(true));
    expect(closed).not.toHaveBeenCalled();
    view.rerender(layer(false));
    view.rerender(layer(false));
    expect(closed).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });
});

describe('gesture root', () => {
  it("holds its children in the gesture handler's root view", () => {
    render(
      <GestureRoot>
        <Text>child</Text>
      </GestureRoot>,
    );
    expect(screen.getByText('child')).toBeTruthy();
    expect(screen.UNSAFE_getByType(GestureHandlerRootView)).toBeTruthy();
  });
});

describe('form', () => {
  it('is a plain view around the fields on phones', () => {
    render(
      <Form onSubmit={() => {}} style={{ padding: 16 }}>
        <Text>fields</Text>
      </Form>,
    );
    expect(screen.getByText('fields')).toBeTruthy();
    expect(screen.UNSAFE_getByType(View).props.style).toEqual({ padding: 16 });
  });
});
