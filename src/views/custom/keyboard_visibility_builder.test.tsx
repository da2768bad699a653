import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter, Text, View } from 'react-native';

import type { KeyboardHeightSource } from '../../platform/keyboard';
import { KeyboardVisibilityBuilder } from './keyboard_visibility_builder';

/** A keyboard the test opens and closes; it keeps its listener even after being told to let go. */
function fakeKeyboard() {
  let listener: ((height: number) => void) | undefined;
  const unsubscribe = jest.fn();
  const source: KeyboardHeightSource = (onHeight) => {
    listener = onHeight;
    return unsubscribe;
  };
  return {
    source,
    unsubscribe,
    emit: (height: number) => act(() => listener?.(height)),
  };
}

function renderBuilder(source?: KeyboardHeightSource) {
  const child = <Text>search field</Text>;
  const builder = jest.fn((inner: ReactNode, isKeyboardVisible: boolean) => (
    <View>
      {inner}
      <Text>{isKeyboardVisible ? 'keyboard open' : 'keyboard closed'}</Text>
    </View>
  ));
  const view = render(<KeyboardVisibilityBuilder child={child} builder={builder} source={source} />);
  const flagsAfterFirstBuild = () => builder.mock.calls.slice(1).map(([, isVisible]) => isVisible);
  return { child, builder, view, flagsAfterFirstBuild };
}

describe('KeyboardVisibilityBuilder', () => {
  test('starts closed, without reading the keyboard, and hands the child on untouched', () => {
    const keyboard = fakeKeyboard();
    const { builder, child } = renderBuilder(keyboard.source);

    expect(builder).toHaveBeenCalledTimes(1);
    expect(builder.mock.calls[0]).toEqual([child, false]);
    expect(screen.getByText('search field')).toBeTruthy();
    expect(screen.getByText('keyboard closed')).toBeTruthy();
  });

  test.each<[string, number[], boolean[]]>([
    ['a metrics change while closed', [0], []],
    ['opening', [320], [true]],
    ['the open keyboard changing height', [320, 280, 340], [true]],
    ['opening and closing', [320, 0], [true, false]],
    ['an unreadable height, which counts as closed', [320, NaN], [true, false]],
    ['a negative height, which counts as closed', [-20], []],
    ['opening twice', [320, 0, 300], [true, false, true]],
  ])('rebuilds only when visibility changes: %s', (_case, heights, flags) => {
    const keyboard = fakeKeyboard();
    const { flagsAfterFirstBuild } = renderBuilder(keyboard.source);

    heights.forEach((height) => keyboard.emit(height));

    expect(flagsAfterFirstBuild()).toEqual(flags);
  });

  test('a keyboard already open at creation shows as closed until the next metrics change', () => {
    const keyboard = fakeKeyboard();
    const { flagsAfterFirstBuild } = renderBuilder(keyboard.source);
    expect(screen.getByText('keyboard closed')).toBeTruthy();

    // The open keyboard is reported for the first time by a later change, say of the window size.
    keyboard.emit(320);
    expect(flagsAfterFirstBuild()).toEqual([true]);
    expect(screen.getByText('keyboard open')).toBeTruthy();
  });

  test('after unmounting it lets go of the source and ignores late reports', () => {
    const keyboard = fakeKeyboard();
    const { builder, view } = renderBuilder(keyboard.source);
    view.unmount();

    expect(keyboard.unsubscribe).toHaveBeenCalledTimes(1);
    keyboard.emit(320);
    expect(builder).toHaveBeenCalledTimes(1);
  });

  test("follows the platform's own keyboard events by default", () => {
    const { flagsAfterFirstBuild, view } = renderBuilder();
    const emit = (name: string, height: number) =>
      act(() => {
        DeviceEventEmitter.emit(name, { endCoordinates: { height, screenX: 0, screenY: 500, width: 400 } });
      });

    emit('keyboardDidShow', 300);
    emit('keyboardDidShow', 320);
    emit('keyboardDidHide', 0);
    expect(flagsAfterFirstBuild()).toEqual([true, false]);

    view.unmount();
    emit('keyboardDidShow', 300);
    expect(flagsAfterFirstBuild()).toEqual([true, false]);
  });
});
