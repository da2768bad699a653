/*
 * Opens the real pages in a navigation stack and checks which autofill hints, keyboard and paste
 * settings reach React Native's TextInput. Each case picks its first route and then finds the
 * field by its accessibility label. The check covers the way from the page through the decorated
 * field, so a page that spreads the wrong purpose fails even when the table of purposes is right.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { UserModel } from '../../models/user_model';
import { userJson } from '../../test_utils/fixtures/records';
import { setupProviderKit } from '../../test_utils/provider_test_kit';
import { renderStack } from '../../test_utils/render_stack';
import { ChangePasswordPage } from '../account/change_password_page';
import { ProfilePage } from '../account/profile_page';
import { EnterCodePage } from '../auth/enter_code';
import { LoginPage } from '../auth/login_page';
import { ResetPasswordPage } from '../auth/reset_password';

const kit = setupProviderKit();

/**
 * A route hands its component no user, so this wrapper supplies one from the fixture.
 */
function Profile() {
  return <ProfilePage user={UserModel.fromJson(userJson)} />;
}

function renderScreen(initialRouteName: keyof RootStackParamList) {
  // The reset page reads its code from the params while rendering and would throw without them,
  // hence the initialParams.
  return renderStack(kit.client, initialRouteName, [
    { name: 'landing', component: LoginPage },
    { name: 'enter_code', component: EnterCodePage },
    { name: 'reset_password', component: ResetPasswordPage, initialParams: { code: '123456' } },
    { name: 'change_password', component: ChangePasswordPage },
    // Any route serves: the profile is the account tab's body, on no route of its own.
    { name: 'order_detail', component: Profile },
  ]);
}

// The props the screen gives React Native's field, before the platform maps them.
const fields = (label: string) =>
  screen.UNSAFE_root.findAll((node) => node.type === TextInput && node.props.accessibilityLabel === label);

// An undefined keyboard means that no keyboardType reaches the field. The label alone does not
// settle the purpose: Email is the user name on the sign-in page but a plain contact address in
// the profile.
test.each([
  ['landing', 'Email', 'username', 'username', 'email-address'],
  ['landing', 'Password', 'current-password', 'password', undefined],
  ['enter_code', 'Enter Code', 'one-time-code', 'oneTimeCode', 'number-pad'],
  ['reset_password', 'New Password', 'new-password', 'newPassword', undefined],
  ['reset_password', 'Confirm Password', 'new-password', 'newPassword', undefined],
  ['change_password', 'Old Password', 'current-password', 'password', undefined],
  ['change_password', 'New Password', 'new-password', 'newPassword', undefined],
  ['change_password', 'Confirm Password', 'new-password', 'newPassword', undefined],
  ['order_detail', 'First Name', 'given-name', 'givenName', undefined],
  ['order_detail', 'Last Name', 'family-name', 'familyName', undefined],
  ['order_detail', 'Nick Name', 'nickname', 'nickname', undefined],
  ['order_detail', 'Email', 'email', 'emailAddress', 'email-address'],
  ['order_detail', 'Phone', 'tel', 'telephoneNumber', undefined],
] as const)(
  '%s: "%s" is filled as %s (iOS %s), keyboard %s',
  async (route, label, autoComplete, textContentType, keyboard) => {
    await renderScreen(route);
    // With no match, field is undefined and the next line throws, so a renamed label cannot pass
    // unnoticed.
    const [field] = fields(label);
    expect(field.props).toMatchObject({ autoComplete, textContentType });
    expect(field.props.keyboardType).toBe(keyboard);
    // Pasting stays allowed: nothing hides the field's menu or refuses a paste.
    expect(field.props.contextMenuHidden).toBeFalsy();
    expect(field.props.onPaste).toBeUndefined();
  },
);

test("the forgot-password dialog's e-mail is the account's user name", async () => {
  await renderScreen('landing');
  fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
  // The sign-in page behind the dialog has an Email field of its own, so the last match in tree
  // order is taken.
  const dialogField = fields('Email').at(-1);
  expect(dialogField?.props).toMatchObject({
    autoComplete: 'username',
    textContentType: 'username',
    keyboardType: 'email-address',
  });
});
