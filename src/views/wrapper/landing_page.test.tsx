import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { orderLightJson } from '../../test_utils/fixtures/records';
import { setAccessToken } from '../../network/network_helper';
import { goOffline, json, setupProviderKit } from '../../test_utils/provider_test_kit';
import { refreshOrders } from '../../providers/order_provider';
import { renderApp } from '../../test_utils/render_app';

const kit = setupProviderKit();
const kitApp = () => renderApp(kit.client);

// The shell is built in a render of low priority, which yields between its slices; on a busy
// machine a whole build outlasts the 1 s that a find waits by default, though nothing is wrong.
const shellBuild = { timeout: 15_000 };

it('shows loading, then the login screen on 401, then the shell once the list arrives', async () => {
  kit.server.reply(json(401, { message: 'Unauthenticated.' }));
  kitApp();
  // The first frame, before any answer: the loading view with the app's title.
  expect(screen.getByText('Kestrova Delivery Partner')).toBeTruthy();
  expect(await screen.findByText('Welcome')).toBeTruthy();
  expect(screen.queryByText('Kestrova Delivery Partner')).toBeNull();

  kit.server.reply(json(200, { data: [orderLightJson] }));
  await act(() => refreshOrders(kit.client));
  expect(await screen.findByRole('tab', { name: 'Dashboard', selected: true }, shellBuild)).toBeTruthy();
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

it('with a token stored, builds the shell out of sight while the list loads, then shows it', async () => {
  await setAccessToken('tok-1');
  try {
    let answer: (reply: ReturnType<typeof json>) => void = () => undefined;
    kit.server.reply(() => new Promise((resolve) => (answer = resolve)));
    kitApp();
    // Built behind the loading view: there, but hidden from the accessibility tree.
    expect(await screen.findAllByText('Dashboard', { includeHiddenElements: true })).not.toHaveLength(0);
    expect(screen.queryAllByText('Dashboard')).toHaveLength(0);
    expect(screen.getByText('Kestrova Delivery Partner')).toBeTruthy();

    await act(async () => answer(json(200, { data: [orderLightJson] })));
    expect(await screen.findAllByText('Dashboard')).not.toHaveLength(0);
    expect(screen.queryByText('Kestrova Delivery Partner')).toBeNull();
  } finally {
    await setAccessToken('');
  }
});

it('with no token stored, builds no shell while the list loads', async () => {
  let answer: (reply: ReturnType<typeof json>) => void = () => undefined;
  kit.server.reply(() => new Promise((resolve) => (answer = resolve)));
  kitApp();
  expect(screen.getByText('Kestrova Delivery Partner')).toBeTruthy();
  // The request is out and React has done all the work it had scheduled, the deferred render too.
  await waitFor(() => expect(kit.server.received).toHaveLength(1));
  await act(async () => {});
  expect(screen.queryAllByText('Dashboard', { includeHiddenElements: true })).toHaveLength(0);
  await act(async () => answer(json(401, { message: 'Unauthenticated.' })));
  expect(await screen.findByText('Welcome')).toBeTruthy();
});

it.each([
  ['a list', false],
  // Offline the answer comes at once: no render need see the loading state between.
  ['an offline failure', true],
])('a reload that brings %s builds the shell anew: it comes back on its first tab', async (_name, isOffline) => {
  await setAccessToken('tok-1');
  try {
    kit.server.reply(json(200, { data: [orderLightJson] }));
    kitApp();
    fireEvent.press(await screen.findByRole('tab', { name: 'Search' }, shellBuild));
    expect(await screen.findByRole('tab', { name: 'Search', selected: true })).toBeTruthy();

    if (isOffline) goOffline();
    await act(() => refreshOrders(kit.client));
    expect(await screen.findByRole('tab', { name: 'Dashboard', selected: true }, shellBuild)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Search', selected: false })).toBeTruthy();
  } finally {
    await setAccessToken('');
  }
});
