import { useNavigation, type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../../config/theme';
import { useSingleFlight } from '../../helper/use_single_flight';
import { AuthController } from '../../providers/auth_provider';
import type { TranslationKey } from '../../translations/codegen_loader';
import { AppBar } from '../custom/app_bar';
import { RaisedButton } from '../custom/buttons';
import { Form } from '../../platform/form';
import { fieldPurpose } from '../custom/field_purpose';
import { DecoratedTextField, EyeButton, textFieldDecoration } from '../custom/style_utils';
import { validatePassword } from './login_page';

/** The confirmation must be given and equal the new password exactly, white space and case included. */
export function validateConfirmation(newPassword: string, confirmation: string): TranslationKey | null {
  if (confirmation === '') return 'password_validation';
  return confirmation === newPassword ? null : 'password_match_validation';
}

export function ResetPasswordPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { code } = useRoute<RouteProp<RootStackParamList, 'reset_password'>>().params;
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isNewShown, setNewShown] = useState(false);
  const [isConfirmationShown, setConfirmationShown] = useState(false);
  const [isChecked, setChecked] = useState(false);

  const newError = isChecked ? validatePassword(newPassword) : null;
  const confirmationError = isChecked ? validateConfirmation(newPassword, confirmation) : null;

  const _onTapUpdate = useSingleFlight(async () => {
    setChecked(true);
    if (validatePassword(newPassword) || validateConfirmation(newPassword, confirmation)) return;
    if (await AuthController.resetPassword(confirmation.trim(), code)) navigation.goBack();
  });

  return (
    <View style={styles.page} role="main">
      <AppBar title={t('reset_password')} onBack={navigation.goBack} />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {/* The reset knows its code, not the account's address. */}
        <Form onSubmit={_onTapUpdate} userName="">
          <DecoratedTextField
            decoration={textFieldDecoration(t('new_password'), t('new_password'), {
              suffixWidget: <EyeButton isShown={isNewShown} onPress={() => setNewShown((s) => !s)} />,
            })}
            value={newPassword}
            onChangeText={setNewPassword}
            secureTextEntry={!isNewShown}
            autoCapitalize="none"
            {...fieldPurpose.newPassword}
            error={newError && t(newError)}
          />
          <View style={styles.gap} />
          <DecoratedTextField
            decoration={textFieldDecoration(t('confirm_password'), t('confirm_password'), {
              suffixWidget: <EyeButton isShown={isConfirmationShown} onPress={() => setConfirmationShown((s) => !s)} />,
            })}
            value={confirmation}
            onChangeText={setConfirmation}
            secureTextEntry={!isConfirmationShown}
            autoCapitalize="none"
            {...fieldPurpose.newPassword}
            error={confirmationError && t(confirmationError)}
          />
          <View style={styles.gap} />
          <RaisedButton label={t('update')} onPress={_onTapUpdate} />
          <View style={styles.gap} />
        </Form>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { padding: 16 },
  gap: { height: 16 },
});
