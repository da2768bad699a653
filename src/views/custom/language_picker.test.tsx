import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getLocale, i18n, localeStorageKey, setLocale } from '../../translations/localization';
import { firstName, languageRows, useUpdateLanguage } from './language_picker';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Opener() {
  const { updateLanguage, picker } = useUpdateLanguage();
  return (
    <>
      <Pressable onPress={updateLanguage} accessibilityRole="button" accessibilityLabel="open">
        <Text>open</Text>
      </Pressable>
      {picker}
    </>
  );
}

function openPicker() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={i18n}>
        <Opener />
      </I18nextProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
}

const radios = () => screen.getAllByRole('radio');

beforeEach(async () => {
  await act(() => setLocale('en'));
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
});

afterAll(() => act(() => setLocale('en')));

describe('the language rows', () => {
  test('four rows in the order en, bn, es, fa; titles cut before the first comma, semicolons kept', () => {
    expect(languageRows.map(({ title, name }) => [title, name])).toEqual([
      ['English', 'English'],
      ['বাংলা', 'Bengali'],
      ['español', 'Spanish; Castilian'],
      ['فارسی', 'Persian'],
    ]);
  });

  test.each([
    ['español, castellano', 'español'],
    ['Spanish; Castilian', 'Spanish; Castilian'],
    ['a, b, c', 'a'],
    ['', ''],
  ])('firstName(%j) is %j', (names, expected) => expect(firstName(names)).toBe(expected));
});

describe('the sheet', () => {
  test('marks only the locale in effect, whatever the language', async () => {
    await act(() => setLocale('fa'));
    openPicker();
    const rows = ['English, English', 'বাংলা, Bengali', 'español, Spanish; Castilian', 'فارسی, Persian'];
    expect(radios()).toEqual(rows.map((name) => screen.getByRole('radio', { name })));
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([
      screen.getByRole('radio', { name: 'فارسی, Persian' }),
    ]);
  });

  test('one dialog named by the group, and only the row in effect a tab stop', async () => {
    await act(() => setLocale('es'));
    openPicker();
    const dialogs = screen.UNSAFE_getAllByProps({ role: 'dialog' }).filter((node) => typeof node.type === 'string');
    expect(dialogs.map((node) => node.props['aria-label'])).toEqual(['Idioma']);
    expect(radios().map((row) => row.props.tabIndex)).toEqual([-1, -1, 0, -1]);
  });

  test('a tap on the locale in effect closes the sheet and saves nothing', async () => {
    openPicker();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'English, English' })));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(getLocale()).toBe('en');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(localeStorageKey)).toBeNull();
  });

  test('a tap on another row closes the sheet, switches and remembers the choice', async () => {
    openPicker();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'español, Spanish; Castilian' })));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(getLocale()).toBe('es');
    expect(await AsyncStorage.getItem(localeStorageKey)).toBe('es');
  });

  test('a tap outside closes it without a choice', async () => {
    openPicker();
    await act(async () =>
      fireEvent.press(screen.getByTestId('language-sheet-backdrop', { includeHiddenElements: true })),
    );
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(getLocale()).toBe('en');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});
