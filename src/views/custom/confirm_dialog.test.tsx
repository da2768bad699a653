import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { i18n } from '../../translations/localization';
import { type ConfirmRequest, useConfirmDialog } from './confirm_dialog';

const request: ConfirmRequest = {
  title: 'Are you sure?',
  message: 'Are you sure you want to mark this order as paid?',
  cancelLabel: 'Cancel',
  confirmLabel: 'Yes',
};

/** A screen with one button that asks; each answer is noted with whether the dialog was still up. */
function setup() {
  const answers: { isConfirmed: boolean; wasDialogShown: boolean }[] = [];
  let isDialogRendered = false;
  function Host() {
    const { confirm, dialog } = useConfirmDialog();
    isDialogRendered = dialog !== null;
    return (
      <>
        <Pressable
          role="button"
          aria-label="ask"
          onPress={() => {
            void confirm(request).then((isConfirmed) =>
              answers.push({ isConfirmed, wasDialogShown: isDialogRendered }),
            );
          }}
        >
          <Text>ask</Text>
        </Pressable>
        {dialog}
      </>
    );
  }
  render(<Host />);
  const ask = () => fireEvent.press(screen.getByRole('button', { name: 'ask' }));
  return { answers, ask };
}

const backdrop = () => screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });

/** The dialog's own buttons, cancel first. */
function dialogButtons() {
  return screen.getAllByRole('button').filter((node) => ['Cancel', 'Yes'].includes(node.props.accessibilityLabel));
}

describe('useConfirmDialog', () => {
  afterEach(() => act(() => i18n.changeLanguage('en')));

  test('shows the title, the message and the two buttons, cancel first, in a named dialog', () => {
    const { ask } = setup();
    expect(screen.queryByText(request.title)).toBeNull();
    ask();
    // One dialog element, named by its title.
    // (A view with a role but no `accessible` of its own is found by its props, on the host side.)
    const [dialog, ...others] = screen
      .UNSAFE_getAllByProps({ role: 'dialog' })
      .filter((node) => typeof node.type === 'string');
    expect(others).toHaveLength(0);
    expect(dialog.props['aria-modal']).toBe(true);
    expect(screen.getByRole('heading', { name: request.title }).props.nativeID).toBe(dialog.props['aria-labelledby']);
    expect(screen.getByText(request.message)).toBeTruthy();
    expect(dialogButtons().map((node) => node.props.accessibilityLabel)).toEqual(['Cancel', 'Yes']);
    // The backdrop is no control of its own: out of the focus order and the accessibility tree.
    expect(backdrop().props).toMatchObject({ accessible: false, tabIndex: -1, 'aria-hidden': true });
  });

  const closeBy: [string, boolean, () => void][] = [
    ['the confirm button', true, () => fireEvent.press(screen.getByText('Yes'))],
    ['the cancel button', false, () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside the card', false, () => fireEvent.press(backdrop())],
    ['the hardware back button', false, () => fireEvent(screen.UNSAFE_getByType(requireModal()), 'requestClose')],
  ];

  test.each(closeBy)('%s closes the dialog, then answers %p', async (_how, expected, close) => {
    const { answers, ask } = setup();
    ask();
    await act(async () => close());
    expect(answers).toEqual([{ isConfirmed: expected, wasDialogShown: false }]);
    expect(screen.queryByText(request.message)).toBeNull();
  });

  test('a second press while the dialog closes does nothing', async () => {
    const { answers, ask } = setup();
    ask();
    const yes = screen.getByText('Yes');
    const cancel = screen.getByText('Cancel');
    await act(async () => {
      fireEvent.press(yes);
      fireEvent.press(cancel);
      fireEvent.press(yes);
    });
    expect(answers).toEqual([{ isConfirmed: true, wasDialogShown: false }]);
  });

  test('a question asked while one is open is a no, and the open one still answers', async () => {
    const { answers, ask } = setup();
    ask();
    await act(async () => ask());
    expect(answers).toEqual([{ isConfirmed: false, wasDialogShown: true }]);
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    expect(answers[1]).toEqual({ isConfirmed: true, wasDialogShown: false });
  });

  test('the dialog can be asked again after it closed', async () => {
    const { answers, ask } = setup();
    ask();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    ask();
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    expect(answers.map((a) => a.isConfirmed)).toEqual([false, true]);
  });

  test.each([
    ['en', 'ltr'],
    ['fa', 'rtl'],
  ])('in %s the dialog is laid out %s', async (locale, direction) => {
    await act(() => i18n.changeLanguage(locale));
    const { ask } = setup();
    ask();
    // The nearest ancestor of the card that sets a direction.
    let node = screen.getByLabelText(request.title).parent;
    while (node && StyleSheet.flatten(node.props.style)?.direction === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)?.direction).toBe(direction);
  });

  test('its buttons are at least 48 high', () => {
    const { ask } = setup();
    ask();
    for (const label of ['Cancel', 'Yes']) {
      const button = screen.getAllByRole('button', { name: label }).at(-1);
      expect(StyleSheet.flatten(button?.props.style).minHeight).toBeGreaterThanOrEqual(48);
    }
  });
});

function requireModal() {
  return jest.requireActual<typeof import('react-native')>('react-native').Modal;
}
