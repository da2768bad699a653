import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, textStyle } from '../../config/theme';
import { showToast } from '../../platform/toast';
import { useSingleFlight } from '../../helper/use_single_flight';
import { focus } from '../../platform/focus';
import { preloadDeferredScreens } from '../../platform/deferred_screen';
import { fetchFacesAhead } from '../../platform/fonts';
import { Form } from '../../platform/form';
import { fetchPictureAhead } from '../../platform/picture_ahead';
import { SavedAccount } from '../../models/saved_account';
import { setAccessToken } from '../../network/network_helper';
import { AuthController, refreshUser } from '../../providers/auth_provider';
import { HiveProvider } from '../../providers/hive_provider';
import { refreshOrders } from '../../providers/order_provider';
import type { TranslationKey } from '../../translations/codegen_loader';
import { isRtlLocale, useLocale } from '../../translations/localization';
import { RaisedButton, TextButton } from '../custom/buttons';
import { Backdrop } from '../custom/confirm_dialog';
import { DismissKeyboardArea } from '../custom/dismiss_keyboard_area';
import MaterialIcons from '../custom/icon';
import { ShowVersionInfo } from '../custom/show_version_info';
import { DialogToastHost } from '../custom/toast_host';
import { fieldPurpose } from '../custom/field_purpose';
import { DecoratedTextField, EyeButton, textFieldDecoration } from '../custom/style_utils';

const logo = require('../../../assets/images/logo.png');

/** The screen's picture, asked for while the start still waits to know whether this screen comes. */
export function fetchLoginPictureAhead(): void {
  fetchPictureAhead(logo);
}

/** Not empty, with an "@" and a "." anywhere; counted as typed, before trimming. */
export function validateEmail(text: string): TranslationKey | null {
  return text !== '' && text.includes('@') && text.includes('.') ? null : 'email_validation';
}

export function validatePassword(text: string): TranslationKey | null {
  return text.length >= 6 ? null : 'password_validation';
}

/** The screen's state, created once with the screen; the remembered account fills it at start. */
function useLoginPageState() {
  const [savedAccount] = useState(() => HiveProvider.getSavedAccount());
  const [email, setEmail] = useState(savedAccount?.email ?? '');
  const [password, setPassword] = useState(savedAccount?.password ?? '');
  const [savePassword, setSavePassword] = useState(savedAccount !== null);
  const [isPasswordShown, setPasswordShown] = useState(false);
  // A field shows its message from its first edit on; the login button checks both.
  const [checked, setChecked] = useState({ email: false, password: false });
  const [dialogEmail, setDialogEmail] = useState('');
  return {
    email,
    setEmail,
    password,
    setPassword,
    savePassword,
    setSavePassword,
    isPasswordShown,
    setPasswordShown,
    checked,
    setChecked,
    dialogEmail,
    setDialogEmail,
  };
}

export function LoginPage() {
  const { t } = useTranslation();
  const state = useLoginPageState();
  const queryClient = useQueryClient();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { height } = useWindowDimensions();
  const [isDialogOpen, setDialogOpen] = useState(false);
  const passwordField = useRef<{ focus(): void } | null>(null);
  const afterDialogClosed = useRef<(() => void) | null>(null);
  // While the partner types, the screens after the sign-in come: their code, then their faces.
  useEffect(() => void preloadDeferredScreens().then(fetchFacesAhead), []);

  const { email, password } = state;
  const emailError = state.checked.email ? validateEmail(email) : null;
  const passwordError = state.checked.password ? validatePassword(password) : null;

  // A tap while the login runs does nothing: each would open a session on the server.
  const _onTapLogin = useSingleFlight(async () => {
    // Typing has usually marked both fields already: the same state then renders nothing anew,
    // and the request goes out without waiting for a render of the whole page.
    state.setChecked((c) => (c.email && c.password ? c : { email: true, password: true }));
    if (validateEmail(email) || validatePassword(password)) return;
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    const user = await AuthController.login(trimmedEmail, trimmedPassword);
    if (!user) return;
    // The token is stored before the refreshes start, so that their requests carry it.
    await setAccessToken(user.api_token);
    const remembered = state.savePassword ? new SavedAccount(trimmedEmail, trimmedPassword) : new SavedAccount('', '');
    void HiveProvider.setSavedAccount(remembered);
    void refreshOrders(queryClient);
    void refreshUser(queryClient);
  });

  const _onSubmitForgotPassword = useSingleFlight(async () => {
    showToast(t('please_wait'));
    const isSent = await AuthController.forgotPassword(state.dialogEmail.trim());
    if (!isSent) return;
    // The code screen opens once the dialog has gone: a closing dialog hands the focus back to
    // what opened it (web) and iOS presents nothing while a modal is still dismissing.
    afterDialogClosed.current = () => navigation.navigate('enter_code');
    setDialogOpen(false);
  });

  function _onDialogClosed() {
    const next = afterDialogClosed.current;
    afterDialogClosed.current = null;
    next?.();
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} role="main">
      <StatusBar style="dark" />
      <DismissKeyboardArea style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={{ height: height / 10 }} />
          <Image source={logo} style={styles.logo} accessibilityLabel="Kestrova" />
          <Text style={[textStyle('headlineSmall'), styles.welcome]} role="heading">
            {t('welcome')}
          </Text>
          <Text style={textStyle('bodySmall')}>{t('login_tagline')}</Text>
          <Form onSubmit={_onTapLogin}>
            <DecoratedTextField
              decoration={textFieldDecoration(t('email_hint'), t('email'), { prefixIcon: 'email' })}
              value={email}
              onChangeText={(text) => {
                state.setEmail(text);
                state.setChecked((c) => ({ ...c, email: true }));
              }}
              error={emailError && t(emailError)}
              keyboardType="email-address"
              autoCapitalize="none"
              {...fieldPurpose.accountEmail}
              returnKeyType="next"
              onSubmitEditing={() => passwordField.current?.focus()}
              style={styles.field}
            />
            <DecoratedTextField
              ref={passwordField as never}
              decoration={textFieldDecoration(t('password_hint'), t('password'), {
                prefixIcon: 'lock',
                suffixWidget: (
                  <EyeButton
                    isShown={state.isPasswordShown}
                    onPress={() => state.setPasswordShown((shown) => !shown)}
                  />
                ),
              })}
              value={password}
              onChangeText={(text) => {
                state.setPassword(text);
                state.setChecked((c) => ({ ...c, password: true }));
              }}
              error={passwordError && t(passwordError)}
              secureTextEntry={!state.isPasswordShown}
              autoCapitalize="none"
              {...fieldPurpose.currentPassword}
              onSubmitEditing={_onTapLogin}
              style={styles.field}
            />
            <Checkbox
              label={t('save_password')}
              isChecked={state.savePassword}
              onToggle={() => state.setSavePassword((value) => !value)}
            />
            <RaisedButton label={t('login')} onPress={_onTapLogin} style={styles.login} />
          </Form>
          <TextButton label={t('forgot_password')} onPress={() => setDialogOpen(true)} style={styles.forgot} />
          <View style={{ height: height / 10 }} />
        </ScrollView>
      </DismissKeyboardArea>
      <ShowVersionInfo />
      <ForgotPasswordDialog
        isOpen={isDialogOpen}
        email={state.dialogEmail}
        onChangeEmail={state.setDialogEmail}
        onCancel={() => setDialogOpen(false)}
        onSubmit={_onSubmitForgotPassword}
        onClosed={_onDialogClosed}
      />
    </SafeAreaView>
  );
}

function Checkbox({ label, isChecked, onToggle }: { label: string; isChecked: boolean; onToggle: () => void }) {
  return (
    <Pressable
      onPress={onToggle}
      role="checkbox"
      aria-checked={isChecked}
      aria-label={label}
      style={styles.checkboxRow}
    >
      <MaterialIcons
        name={isChecked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={isChecked ? colors.primary : colors.text54}
      />
      <Text style={textStyle('bodyMedium')}>{label}</Text>
    </Pressable>
  );
}

type DialogProps = {
  isOpen: boolean;
  email: string;
  onChangeEmail: (text: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
  /** Once the dialog has gone from the screen (web and iOS; Android has no such moment). */
  onClosed: () => void;
};

/** Asks for the address to send the reset code to; its text outlives the dialog. */
function ForgotPasswordDialog({ isOpen, email, onChangeEmail, onCancel, onSubmit, onClosed }: DialogProps) {
  const { t } = useTranslation();
  const [isChecked, setChecked] = useState(false);
  const error = isChecked ? validateEmail(email) : null;
  // A native modal is a root of its own and does not inherit the app's direction.
  const direction = isRtlLocale(useLocale()) ? 'rtl' : 'ltr';
  const titleId = useId();
  function _onTapSubmit() {
    setChecked(true);
    if (!validateEmail(email)) onSubmit();
  }
  return (
    <focus.ModalLayer visible={isOpen} onRequestClose={onCancel} onClosed={onClosed}>
      <View style={[styles.backdrop, { direction }]}>
        <Backdrop onPress={onCancel} />
        <DismissKeyboardArea style={styles.dialog} role="dialog" aria-modal aria-labelledby={titleId}>
          {/* With large text the dialog may be taller than the screen: it scrolls, buttons and all. */}
          <ScrollView contentContainerStyle={styles.dialogContent} keyboardShouldPersistTaps="handled">
            <Text style={[textStyle('headlineSmall'), styles.dialogTitle]} role="heading" nativeID={titleId}>
              {t('forgot_password')}
            </Text>
            <Form onSubmit={_onTapSubmit}>
              <DecoratedTextField
                decoration={textFieldDecoration(t('email_hint'), t('email'))}
                value={email}
                onChangeText={(text) => {
                  onChangeEmail(text);
                  setChecked(true);
                }}
                error={error && t(error)}
                keyboardType="email-address"
                autoCapitalize="none"
                {...fieldPurpose.accountEmail}
                autoFocus
              />
              <View style={styles.dialogActions}>
                <TextButton label={t('cancel')} onPress={onCancel} />
                <TextButton label={t('submit')} onPress={_onTapSubmit} />
                <View style={styles.actionsGap} />
              </View>
            </Form>
          </ScrollView>
        </DismissKeyboardArea>
      </View>
      <DialogToastHost />
    </focus.ModalLayer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 24, alignItems: 'stretch' },
  // A box of the picture's own square shape; the file is twice its size, for dense screens.
  logo: { height: 160, width: 160, alignSelf: 'center' },
  welcome: { marginTop: 16 },
  field: { marginTop: 16 },
  checkboxRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, marginTop: 8 },
  login: { marginTop: 8 },
  forgot: { alignSelf: 'flex-end', marginTop: 8 },
  backdrop: { flex: 1, backgroundColor: '#00000066', justifyContent: 'center', padding: 16 },
  dialog: { backgroundColor: colors.surface, borderRadius: 16, maxHeight: '100%' },
  dialogContent: { padding: 20, gap: 16 },
  dialogTitle: { marginBottom: 4 },
  // Buttons that no longer fit side by side stack, each at the end.
  dialogActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  actionsGap: { width: 10 },
});
