import { act, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n, setLocale, type AppLocale } from '../../translations/localization';
import { AppBar } from './app_bar';

afterAll(() => act(() => setLocale('en')));

describe('AppBar', () => {
  test.each([
    ['en', 'Back'],
    ['bn', 'ফিরে যান'],
    ['fa', 'بازگشت'],
    ['es', 'Atrás'],
  ] as const)(
    '%s: the back button is named in the screen language, the title is the heading',
    async (locale: AppLocale, name) => {
      await act(() => setLocale(locale));
      render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 0, left: 0, right: 0, bottom: 0 },
          }}
        >
          <I18nextProvider i18n={i18n}>
            <AppBar title="Order #KDP-1" onBack={() => {}} />
          </I18nextProvider>
        </SafeAreaProvider>,
      );
      expect(screen.getByRole('button', { name })).toBeTruthy();
      expect(screen.getByRole('heading', { name: 'Order #KDP-1' })).toBeTruthy();
    },
  );
});
