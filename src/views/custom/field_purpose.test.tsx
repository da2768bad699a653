import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserModel } from '../../models/user_model';
import { userJson } from '../../test_utils/fixtures/records';
import { setupProviderKit } from '../../test_utils/provider_test_kit';
import { i18n } from '../../translations/localization';
import { ChangePasswordPage } from '../account/change_password_page';
import { ProfilePage } from '../account/profile_page';
import { EnterCodePage } from '../auth/enter_code';
import { LoginPage } from '../auth/login_page';
import { ResetPasswordPage } from '../auth/reset_password';

const kit = setupProviderKit();
const Stack = createNativeStackNavigator<RootStackParamList>();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Profile() {
  return <ProfilePage user={UserModel.fromJson(userJson)} />;
}

function renderScreen(initialRouteName: keyof RootStackParamList) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={i18n}>
        <QueryClientProvider client={kit.client}>
          <NavigationContainer>
            <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
              <Stack.Screen name="landing" component={LoginPage} />
              <Stack.Screen name="enter_code" component={EnterCodePage} />
              <Stack.Screen name="reset_password" component={ResetPasswordPage} initialParams={{ code: '123456' }} />
              <Stack.Screen name="change_password" component={ChangePasswordPage} />
              <Stack.Screen name="order_detail" component={Profile} />
            </Stack.Navigator>
          </NavigationContainer>
        </QueryClientProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
}

// The props the screen gives React Native's field, before the platform maps them.
const fields = (label: string) =>
  screen.UNSAFE_root.findAll((node) => node.type === TextInput && node.props.accessibilityLabel === label);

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
  (route, label, autoComplete, textContentType, keyboard) => {
    renderScreen(route);
    const [field] = fields(label);
    expect(field.props).toMatchObject({ autoComplete, textContentType });
    expect(field.props.keyboardType).toBe(keyboard);
    // Pasting stays allowed: nothing hides the field's menu or refuses a paste.
    expect(field.props.contextMenuHidden).toBeFalsy();
    expect(field.props.onPaste).toBeUndefined();
  },
);

test("the forgot-password dialog's e-mail is the account's user name", () => {
  renderScreen('landing');
  fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
  const dialogField = fields('Email').at(-1);
  expect(dialogField?.props).toMatchObject({
    autoComplete: 'username',
    textContentType: 'username',
    keyboardType: 'email-address',
  });
});
