// The drawer's gestures: the library's own mocks of its native side.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showToast } from '../platform/toast';
import { userJson } from '../test_utils/fixtures/records';
import { json, setupProviderKit } from '../test_utils/provider_test_kit';
import { renderApp } from '../test_utils/render_app';

const kit = setupProviderKit();

/**
 * Every drawn text's scaling props. The phone scales each text with its own text size: a text
 * with a line count, or capped below twice its size, would be cut or stay small in its box.
 */
function cappedTexts(): string[] {
  return (
    screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text', { deep: true })
      // Icon glyphs keep their size, as the platforms' own icons do.
      .filter(({ props }) => !/material/i.test(String(StyleSheet.flatten(props.style)?.fontFamily)))
      .filter(({ props }) => {
        const cap = props.maxFontSizeMultiplier;
        const isCapped = cap != null && cap !== 0 && cap < 2;
        return props.allowFontScaling === false || isCapped || (props.numberOfLines ?? 0) > 0;
      })
      .map(
        ({ props }) =>
          `${JSON.stringify(props.children)}: ${JSON.stringify(props.numberOfLines)} lines, cap ${props.maxFontSizeMultiplier}`,
      )
  );
}

test('no text is cut to a line count or kept from scaling, on the screens with fixed boxes before', async () => {
  kit.server.reply((request) =>
    request.url.includes('profile')
      ? json(200, { isSuccess: true, data: userJson })
      : json(200, { isSuccess: true, data: [] }),
  );
  renderApp(kit.client);
  const seen: Record<string, string[]> = {};

  // The title bar and the tab labels.
  await screen.findByRole('tab', { name: 'Dashboard' });
  await act(async () => showToast('A toast that would have been cut after four lines on a phone set to large text'));
  seen.dashboard = cappedTexts();

  // The profile's field labels, the drawer's name and e-mail, the language names.
  fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
  await screen.findByRole('button', { name: 'Settings' });
  await screen.findByLabelText('First Name');
  seen.account = cappedTexts();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Settings' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Language' })));
  await screen.findByRole('radio', { name: 'English, English' });
  seen.languages = cappedTexts();

  expect(seen).toEqual({ dashboard: [], account: [], languages: [] });
});
