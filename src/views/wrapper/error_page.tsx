import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { colors, textStyle } from '../../config/theme';
import { ZeroAppBar } from '../custom/app_bar';

export function ErrorPage({ message }: { message?: string }) {
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <ZeroAppBar />
      <View style={styles.body}>
        <Text style={textStyle('bodyMedium')}>{message ?? t('something_went_wrong')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
