// The drawer's gestures: the library's own mocks of its native side.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { json, setupProviderKit } from '../../test_utils/provider_test_kit';
import { renderApp } from '../../test_utils/render_app';

const kit = setupProviderKit();

const hostsWithRole = (role: string) =>
  screen.UNSAFE_getAllByProps({ role }).filter((node) => typeof node.type === 'string');
const drawer = () => screen.getByTestId('account-drawer', { includeHiddenElements: true });

it('the tab bar: a navigation region around one tab list, one tab stop, the selected tab marked', async () => {
  kit.server.reply(json(200, { data: [] }));
  renderApp(kit.client);
  await screen.findByRole('tab', { name: 'Dashboard' });

  const [navigation] = hostsWithRole('navigation');
  const [list] = hostsWithRole('tablist');
  expect(navigation.findAll((node) => node === list)).toHaveLength(1);
  const tabs = [
    screen.getByRole('tab', { name: 'Dashboard', selected: true }),
    ...['Search', 'Support', 'Account'].map((name) => screen.getByRole('tab', { name, selected: false })),
  ];
  expect(screen.getAllByRole('tab')).toEqual(tabs);
  // Tab reaches the selected tab; arrows reach the others.
  expect(tabs.map((tab) => tab.props.tabIndex)).toEqual([0, -1, -1, -1]);
});

it('the drawer is hidden from readers while closed, and the back button closes it', async () => {
  type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
  const backListeners: BackListener[] = [];
  const subscribe = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  kit.server.reply(json(200, { data: [] }));
  renderApp(kit.client);
  fireEvent.press(await screen.findByRole('tab', { name: 'Account' }));
  // The navigation's own listener, there from the start.
  const before = backListeners.length;
  const settings = await screen.findByRole('button', { name: 'Settings' });
  expect(drawer().props['aria-hidden']).toBe(true);
  expect(screen.getByRole('button', { name: 'Settings', expanded: false })).toBe(settings);

  await act(async () => fireEvent.press(settings));
  expect(drawer().props['aria-hidden']).toBe(false);
  expect(screen.getByRole('button', { name: 'Settings', expanded: true, includeHiddenElements: true })).toBeTruthy();
  expect(backListeners).toHaveLength(before + 1);

  // The newest listener answers first, as the platform's back handling calls them.
  await act(async () => expect(backListeners.at(-1)?.({} as Parameters<BackListener>[0])).toBe(true));
  expect(drawer().props['aria-hidden']).toBe(true);
  expect(backListeners).toHaveLength(before);
  subscribe.mockRestore();
});
