import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../../config/theme';
import { useSingleFlight } from '../../helper/use_single_flight';
import { AuthController, userProvider } from '../../providers/auth_provider';
import type { TranslationKey } from '../../translations/codegen_loader';
import { validatePassword } from '../auth/login_page';
import { validateConfirmation } from '../auth/reset_password';
import { AppBar } from '../custom/app_bar';
import { RaisedButton } from '../custom/buttons';
import { Form } from '../../platform/form';
import { fieldPurpose, type FieldPurpose } from '../custom/field_purpose';
import { DecoratedTextField, EyeButton, textFieldDecoration } from '../custom/style_utils';

export type PasswordChange = { current: string; next: string; confirmation: string };
export type PasswordChangeErrors = {
  current: TranslationKey | null;
  next: TranslationKey | null;
  confirmation: TranslationKey | null;
};

export function validatePasswordChange({ current, next, confirmation }: PasswordChange): PasswordChangeErrors {
  return {
    current: validatePassword(current),
    next: validatePassword(next),
    confirmation: validateConfirmation(next, confirmation),
  };
}

type FieldName = keyof PasswordChange;
const fields: { name: FieldName; key: TranslationKey; purpose: FieldPurpose }[] = [
  { name: 'current', key: 'old_password', purpose: fieldPurpose.currentPassword },
  { name: 'next', key: 'new_password', purpose: fieldPurpose.newPassword },
  { name: 'confirmation', key: 'confirm_password', purpose: fieldPurpose.newPassword },
];

export function ChangePasswordPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const [texts, setTexts] = useState<PasswordChange>({ current: '', next: '', confirmation: '' });
  const [isShown, setShown] = useState<Record<FieldName, boolean>>({
    current: false,
    next: false,
    confirmation: false,
  });
  const [isChecked, setChecked] = useState(false);
  // The partner's address as the account tab read it; the screen fetches nothing of its own.
  const userName = useQueryClient().getQueryData(userProvider.queryKey)?.email ?? '';

  const errors = isChecked ? validatePasswordChange(texts) : null;

  const _onTapUpdate = useSingleFlight(async () => {
    setChecked(true);
    if (Object.values(validatePasswordChange(texts)).some((error) => error !== null)) return;
    // The confirmation equals the new password by now.
    if (await AuthController.updatePassword(texts.current.trim(), texts.confirmation.trim())) navigation.goBack();
  });

  return (
    <View style={styles.page} role="main">
      <AppBar title={t('change_password')} onBack={navigation.goBack} />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Form onSubmit={_onTapUpdate} userName={userName}>
          {fields.map(({ name, key, purpose }) => (
            <View key={name} style={styles.gapAfter}>
              <DecoratedTextField
                decoration={textFieldDecoration(t(key), t(key), {
                  suffixWidget: (
                    <EyeButton isShown={isShown[name]} onPress={() => setShown((s) => ({ ...s, [name]: !s[name] }))} />
                  ),
                })}
                value={texts[name]}
                onChangeText={(text) => setTexts((s) => ({ ...s, [name]: text }))}
                secureTextEntry={!isShown[name]}
                autoCapitalize="none"
                autoCorrect={false}
                {...purpose}
                error={errors?.[name] ? t(errors[name]) : null}
              />
            </View>
          ))}
          <RaisedButton label={t('update')} onPress={_onTapUpdate} />
        </Form>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { padding: 16 },
  gapAfter: { marginBottom: 16 },
});
