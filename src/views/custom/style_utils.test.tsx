import VectorIcon from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState, type ComponentProps } from 'react';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet, Text, TextInput } from 'react-native';

import { colors } from '../../config/theme';
import { i18n, setLocale } from '../../translations/localization';
import MaterialIcons from './icon';
import { DecoratedTextField, EyeButton, textFieldDecoration } from './style_utils';

type FieldProps = Partial<ComponentProps<typeof DecoratedTextField>>;

async function renderField(props: FieldProps = {}) {
  const view = render(<DecoratedTextField decoration={textFieldDecoration('Enter your email', 'Email')} {...props} />);
  // Icon fonts load asynchronously; let them settle.
  await act(async () => {});
  return view;
}

const input = () => screen.getByLabelText('Email');
const outline = () => StyleSheet.flatten(input().parent?.parent?.props.style);
const visibleLabel = () => screen.getByText('Email', { includeHiddenElements: true });

describe('textFieldDecoration', () => {
  test('keeps hint and label in that order and leaves absent icons absent', () => {
    expect(textFieldDecoration('Enter your email', 'Email')).toEqual({
      hint: 'Enter your email',
      label: 'Email',
      prefixIcon: undefined,
      suffixWidget: undefined,
    });
  });
});

describe('DecoratedTextField', () => {
  test('without prefix or suffix: label and curved outline, no icon, no trailing element', async () => {
    await renderField();

    expect(input()).toBeTruthy();
    expect(visibleLabel()).toBeTruthy();
    expect(outline()).toMatchObject({ borderRadius: 10, borderWidth: 1 });
    expect(StyleSheet.flatten(input().props.style)).toMatchObject({ padding: 16 });
    expect(screen.queryByTestId('text-field-prefix-icon')).toBeNull();
    expect(screen.queryByTestId('text-field-suffix')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(MaterialIcons)).toHaveLength(0);
  });

  test('with prefix and suffix: the leading glyph and the given trailing element', async () => {
    await renderField({
      decoration: textFieldDecoration('Enter your email', 'Email', {
        prefixIcon: 'email',
        suffixWidget: <Text>trailing</Text>,
      }),
    });

    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: 'email', size: 24 });
    expect(screen.getByText('trailing')).toBeTruthy();
  });

  test('shows the hint only while focused and empty, with the outline in the primary colour', async () => {
    await renderField();
    expect(input().props.placeholder).toBeUndefined();

    fireEvent(input(), 'focus');
    expect(input().props.placeholder).toBe('Enter your email');
    expect(outline()).toMatchObject({ borderColor: colors.primary, borderWidth: 2 });

    fireEvent(input(), 'blur');
    expect(input().props.placeholder).toBeUndefined();
    expect(outline().borderColor).not.toBe(colors.primary);
  });

  test('the label floats onto the border with focus or text, and rests inside otherwise', async () => {
    const view = await renderField({ value: '' });
    const labelFloats = () => StyleSheet.flatten(visibleLabel().props.style).backgroundColor === colors.surface;
    expect(labelFloats()).toBe(false);

    fireEvent(input(), 'focus');
    expect(labelFloats()).toBe(true);

    fireEvent(input(), 'blur');
    expect(labelFloats()).toBe(false);

    view.rerender(<DecoratedTextField decoration={textFieldDecoration('Enter your email', 'Email')} value="a@b.c" />);
    expect(labelFloats()).toBe(true);
  });

  test('with an error: the message under the field and the outline in the error colour', async () => {
    await renderField({ error: 'Please enter a valid email address' });

    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    expect(outline().borderColor).toBe(colors.error);
  });

  test('passes the input props through, the ref included', async () => {
    const ref = createRef<TextInput>();
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    await renderField({
      ref,
      value: 'x',
      onChangeText,
      onSubmitEditing,
      secureTextEntry: true,
      keyboardType: 'email-address',
    });

    expect(input().props).toMatchObject({ value: 'x', secureTextEntry: true, keyboardType: 'email-address' });
    fireEvent.changeText(input(), 'xy');
    expect(onChangeText).toHaveBeenCalledWith('xy');
    fireEvent(input(), 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    expect(ref.current).toBeInstanceOf(Object);
    expect(typeof ref.current?.focus).toBe('function');
  });

  test('the field is at least 48 high', async () => {
    await renderField();
    expect(outline().minHeight).toBeGreaterThanOrEqual(48);
  });
});

// A password field with its eye, toggled the way the screens toggle it.
function PasswordField() {
  const [isShown, setShown] = useState(false);
  return (
    <DecoratedTextField
      decoration={textFieldDecoration('Enter your password', 'Password', {
        suffixWidget: <EyeButton isShown={isShown} onPress={() => setShown((shown) => !shown)} />,
      })}
      secureTextEntry={!isShown}
    />
  );
}

describe('EyeButton', () => {
  afterAll(() => act(() => setLocale('en')));

  test.each([
    ['en', 'Show password', 'Hide password'],
    ['fa', 'نمایش رمز عبور', 'پنهان کردن رمز عبور'],
  ] as const)('%s: named for what a press does, pressed while the password shows', async (locale, show, hide) => {
    await act(() => setLocale(locale));
    render(
      <I18nextProvider i18n={i18n}>
        <PasswordField />
      </I18nextProvider>,
    );
    await act(async () => {});
    const field = screen.getByLabelText('Password');

    expect(screen.getByRole('button', { name: show }).props['aria-pressed']).toBe(false);
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: show }));
    expect(screen.getByRole('button', { name: hide }).props['aria-pressed']).toBe(true);
    expect(screen.queryByRole('button', { name: show })).toBeNull();
    expect(field.props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: hide }));
    expect(screen.getByRole('button', { name: show }).props['aria-pressed']).toBe(false);
    expect(field.props.secureTextEntry).toBe(true);
  });

  test('a 48 by 48 button whose visibility glyph never changes and is hidden from screen readers', async () => {
    render(<PasswordField />);
    await act(async () => {});
    const button = screen.getByRole('button');
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 48, height: 48 });
    const glyph = () => screen.UNSAFE_getByType(MaterialIcons);
    expect(glyph().props.name).toBe('visibility');
    fireEvent.press(button);
    expect(glyph().props.name).toBe('visibility');
    expect(screen.UNSAFE_getByType(VectorIcon).props['aria-hidden']).toBe(true);
  });
});
