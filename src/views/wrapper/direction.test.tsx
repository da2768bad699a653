import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { json, setupProviderKit } from '../../test_utils/provider_test_kit';
import { renderApp } from '../../test_utils/render_app';
import { setLocale } from '../../translations/localization';

const kit = setupProviderKit();

afterEach(() => act(() => setLocale('en')));

it('switching to Persian turns the running app right to left and translates it at once', async () => {
  kit.server.reply(json(200, { data: [] }));
  const { toJSON } = renderApp(kit.client);
  await screen.findByRole('tab', { name: 'Dashboard' });
  type Node = { props?: { style?: object }; children?: (Node | string)[] | null };
  // The outermost view that sets a direction: the app root.
  const rootDirection = (node = toJSON() as Node | null): string | undefined => {
    if (!node || typeof node === 'string') return undefined;
    const direction = (StyleSheet.flatten(node.props?.style ?? {}) as { direction?: string }).direction;
    if (direction) return direction;
    for (const child of node.children ?? []) {
      const found = rootDirection(child as Node);
      if (found) return found;
    }
    return undefined;
  };
  expect(rootDirection()).toBe('ltr');

  await act(() => setLocale('fa'));
  expect(screen.getByRole('tab', { name: 'داشبورد' })).toBeTruthy();
  expect(rootDirection()).toBe('rtl');
});
