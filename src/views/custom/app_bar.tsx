import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, themeStyles } from '../../config/theme';
import { breakableNumber } from '../../helper/foreign_text';
import { breakAnywhere } from '../../platform/text_wrap';
import { isRtlLocale } from '../../translations/supported_locales';
import { useLocale } from '../../translations/localization';
import MaterialIcons from './icon';

type Props = {
  title?: string;
  onBack?: () => void;
  actions?: ReactNode;
};

const SIDE = 56;
const ROW_PADDING = 4;

/**
 * The app's title bar: primary colour, centred title, the two bottom corners curved. A title that
 * does not fit between the back button and the actions on one line (large text, a narrow window)
 * takes a row of its own below them and wraps there, so that no part of it is cut.
 */
export function AppBar({ title, onBack, actions }: Props) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const backGlyph = isRtlLocale(useLocale()) ? 'arrow-forward' : 'arrow-back';
  const [rowWidth, setRowWidth] = useState(0);
  const [titleWidth, setTitleWidth] = useState(0);
  const isStacked = rowWidth > 0 && titleWidth > rowWidth - 2 * (SIDE + ROW_PADDING);
  const drawn = title && breakableNumber(title);
  const heading = (
    <Text
      style={[themeStyles.appBarTitle, breakAnywhere, isStacked ? styles.stackedTitle : styles.title]}
      role="heading"
      // The name reads the number as it is, without the break points it is drawn with.
      aria-label={drawn !== title ? title : undefined}
    >
      {drawn}
    </Text>
  );
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row} onLayout={(event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width)}>
        <View style={styles.side}>
          {onBack && (
            <Pressable onPress={onBack} role="button" aria-label={t('back')} style={styles.action}>
              <MaterialIcons name={backGlyph} size={24} color={colors.onPrimary} />
            </Pressable>
          )}
        </View>
        {isStacked ? <View style={styles.gap} /> : heading}
        <View style={[styles.side, styles.end]}>{actions}</View>
      </View>
      {isStacked && heading}
      {/* The title's width on one line, as the phone's text size draws it: it decides the rows. */}
      <Text
        style={[themeStyles.appBarTitle, styles.measure]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        onLayout={(event: LayoutChangeEvent) => setTitleWidth(event.nativeEvent.layout.width)}
      >
        {title}
      </Text>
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
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: ROW_PADDING },
  side: { width: SIDE, flexDirection: 'row' },
  end: { justifyContent: 'flex-end' },
  gap: { flex: 1 },
  title: { flex: 1, minWidth: 0, textAlign: 'center' },
  stackedTitle: { textAlign: 'center', paddingHorizontal: 16, paddingBottom: 12 },
  // Off the flow and unseen; as wide as the title on one line, or the bar when it is wider.
  measure: { position: 'absolute', top: 0, start: 0, opacity: 0, pointerEvents: 'none' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
