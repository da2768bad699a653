import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../config/theme';
import { appTitle } from '../../config/my_config';
import { AppBar } from '../custom/app_bar';

export function LoadingPage() {
  return (
    <View style={styles.page}>
      <AppBar title={appTitle} />
      <View style={styles.body}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={appTitle} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
