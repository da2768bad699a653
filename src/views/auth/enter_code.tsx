import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, textStyle } from '../../config/theme';
import { useSingleFlight } from '../../helper/use_single_flight';
import { Form } from '../../platform/form';
import { AuthController } from '../../providers/auth_provider';
import type { TranslationKey } from '../../translations/codegen_loader';
import { AppBar } from '../custom/app_bar';
import { RaisedButton } from '../custom/buttons';
import { fieldPurpose } from '../custom/field_purpose';

/** Each edit is first cut to 6 characters, then stripped of everything but the digits 0 to 9. */
export function filterCode(text: string): string {
  return text.slice(0, 6).replace(/[^0-9]/g, '');
}

export function validateCode(code: string): TranslationKey | null {
  if (code === '') return 'enter_code';
  return code.length < 6 ? 'enter_valid_code' : null;
}

export function EnterCodePage() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [code, setCode] = useState('');
  const [error, setError] = useState<TranslationKey | null>(null);

  const _onTapSubmit = useSingleFlight(async () => {
    const problem = validateCode(code);
    setError(problem);
    if (problem) return;
    if (await AuthController.validateCode(code)) navigation.replace('reset_password', { code });
  });

  return (
    <View style={styles.page} role="main">
      <AppBar title={t('enter_code')} onBack={navigation.goBack} />
      <Form onSubmit={_onTapSubmit} style={styles.form}>
        <TextInput
          value={code}
          onChangeText={(text) => setCode(filterCode(text))}
          autoFocus
          keyboardType="number-pad"
          inputMode="numeric"
          {...fieldPurpose.oneTimeCode}
          placeholder={t('enter_code')}
          placeholderTextColor={colors.text38}
          accessibilityLabel={t('enter_code')}
          style={[textStyle('titleLarge', { bold: true }), styles.code]}
        />
        {error && <Text style={[textStyle('bodySmall'), styles.error]}>{t(error)}</Text>}
        <Text style={[textStyle('bodyMedium'), styles.hint]}>{t('enter_code_hint')}</Text>
        <RaisedButton label={t('submit')} onPress={_onTapSubmit} />
      </Form>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  form: { padding: 32, alignItems: 'stretch' },
  // Its only decoration is the hint: no outline, not even the browser's focus ring.
  code: { textAlign: 'center', minHeight: 48, letterSpacing: 4, outlineWidth: 0 },
  error: { color: colors.error, textAlign: 'center', marginTop: 4 },
  hint: { marginTop: 16, marginBottom: 32 },
});
