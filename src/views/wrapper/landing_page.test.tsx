import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from '../../main';
import { orderLightJson } from '../../models/__fixtures__/records';
import { json, useProviderKit } from '../../providers/provider_test_kit';
import { refreshOrders } from '../../providers/order_provider';
import { i18n } from '../../translations/localization';

const kit = useProviderKit();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderApp() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={i18n}>
        <QueryClientProvider client={kit.client}>
          <MyApp />
        </QueryClientProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
}

it('shows loading, then the login screen on 401, then the shell once the list arrives', async () => {
  kit.server.reply(json(401, { message: 'Unauthenticated.' }));
  renderApp();
  // The first frame, before any answer: the loading view with the app's title.
  expect(screen.getByText('Kestrova Delivery Partner')).toBeTruthy();
  expect(await screen.findByText('Welcome')).toBeTruthy();
  expect(screen.queryByText('Kestrova Delivery Partner')).toBeNull();

  kit.server.reply(json(200, { data: [orderLightJson] }));
  await act(() => refreshOrders(kit.client));
  expect(await screen.findByRole('tab', { name: 'Dashboard', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Account', selected: false })).toBeTruthy();
  expect(screen.queryByText('Welcome')).toBeNull();
});

it('an empty list shows the shell, not the login screen', async () => {
  kit.server.reply(json(200, { data: [] }));
  renderApp();
  expect(await screen.findByRole('tab', { name: 'Dashboard' })).toBeTruthy();
  expect(screen.queryByText('Welcome')).toBeNull();
});
