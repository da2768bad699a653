import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, themeStyles } from '../../config/theme';
import { isRtlLocale } from '../../translations/supported_locales';
import { useLocale } from '../../translations/localization';
import MaterialIcons from './icon';

type Props = {
  title?: string;
  onBack?: () => void;
  actions?: ReactNode;
};

/** The app's title bar: primary colour, centred title, the two bottom corners curved. */
export function AppBar({ title, onBack, actions }: Props) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const backGlyph = isRtlLocale(useLocale()) ? 'arrow-forward' : 'arrow-back';
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {onBack && (
            <Pressable onPress={onBack} role="button" aria-label={t('back')} style={styles.action}>
              <MaterialIcons name={backGlyph} size={24} color={colors.onPrimary} />
            </Pressable>
          )}
        </View>
        <Text style={[themeStyles.appBarTitle, styles.title]} numberOfLines={1} role="heading">
          {title}
        </Text>
        <View style={[styles.side, styles.end]}>{actions}</View>
      </View>
    </View>
  );
}

/** A bar of zero height: no visible bar, only the status-bar area kept free. */
export function ZeroAppBar() {
  const insets = useSafeAreaInsets();
  return <View style={{ height: insets.top }} />;
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.primary,
    borderBottomStartRadius: 10,
    borderBottomEndRadius: 10,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { width: 56, flexDirection: 'row' },
  end: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
