import { StyleSheet, View } from 'react-native';

import { colors } from '../../config/theme';
import { appTitle } from '../../config/my_config';
import { AppBar } from '../custom/app_bar';
import { BusyIndicator } from '../custom/busy_indicator';

export function LoadingPage() {
  return (
    <View style={styles.page}>
      <AppBar title={appTitle} />
      <View style={styles.body}>
        <BusyIndicator label={appTitle} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
