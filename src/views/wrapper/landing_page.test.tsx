import { act, screen } from '@testing-library/react-native';

import { orderLightJson } from '../../models/__fixtures__/records';
import { setAccessToken } from '../../network/network_helper';
import { json, setupProviderKit } from '../../providers/provider_test_kit';
import { refreshOrders } from '../../providers/order_provider';
import { renderApp } from '../../test_utils/render_app';

const kit = setupProviderKit();
const kitApp = () => renderApp(kit.client);

it('shows loading, then the login screen on 401, then the shell once the list arrives', async () => {
  kit.server.reply(json(401, { message: 'Unauthenticated.' }));
  kitApp();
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
  kitApp();
  expect(await screen.findByRole('tab', { name: 'Dashboard' })).toBeTruthy();
  expect(screen.queryByText('Welcome')).toBeNull();
});

it('a stored token that cannot travel in a header counts as none: the login screen, not an empty shell', async () => {
  await setAccessToken('tok\r\nX-Injected: 1');
  // The reference backend's answer: 401 without a token.
  kit.server.reply((request) =>
    request.headers.authorization?.trim() === 'Bearer'
      ? json(401, { message: 'Unauthenticated.' })
      : json(200, { data: [orderLightJson] }),
  );
  kitApp();
  expect(await screen.findByText('Welcome')).toBeTruthy();
  expect(kit.toasts).toEqual(['You are not logged in!']);
  await setAccessToken('');
});
