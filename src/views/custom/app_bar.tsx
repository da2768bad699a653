import { useRef, useState, type ReactNode } from 'react';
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
 * does not fit on one line between the back button and the actions (large text, a narrow window)
 * takes a row of its own below them, where it wraps: no part of it is cut.
 */
export function AppBar({ title, onBack, actions }: Props) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const backGlyph = isRtlLocale(useLocale()) ? 'arrow-forward' : 'arrow-back';
  const widths = useRef({ rowWidth: 0, titleWidth: 0 });
  const [isStacked, setStacked] = useState(false);
  // The title is as wide as its text, up to the width it is given: between the sides it fits while
  // it is narrower than the room there; on its own row, while it would be.
  function _decide(part: 'rowWidth' | 'titleWidth', event: LayoutChangeEvent) {
    widths.current[part] = event.nativeEvent.layout.width;
    const { rowWidth, titleWidth } = widths.current;
    if (rowWidth === 0 || titleWidth === 0) return;
    const room = rowWidth - 2 * (ROW_PADDING + SIDE);
    setStacked((stacked) => (stacked ? titleWidth >= room : titleWidth >= room - 0.5));
  }
  const drawn = title && breakableNumber(title);
  const heading = (
    <Text
      style={[themeStyles.appBarTitle, breakAnywhere, styles.title]}
      role="heading"
      // The name reads the number as it is, without the break points it is drawn with.
      aria-label={drawn !== title ? title : undefined}
      onLayout={(event) => _decide('titleWidth', event)}
    >
      {drawn}
    </Text>
  );
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row} onLayout={(event) => _decide('rowWidth', event)}>
        <View style={styles.side}>
          {onBack && (
            <Pressable onPress={onBack} role="button" aria-label={t('back')} style={styles.action}>
              <MaterialIcons name={backGlyph} size={24} color={colors.onPrimary} />
            </Pressable>
          )}
        </View>
        <View style={styles.middle}>{!isStacked && heading}</View>
        <View style={[styles.side, styles.end]}>{actions}</View>
      </View>
      {isStacked && <View style={styles.ownRow}>{heading}</View>}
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
  middle: { flex: 1, minWidth: 0 },
  ownRow: { paddingHorizontal: ROW_PADDING + SIDE / 4, paddingBottom: 12 },
  title: { alignSelf: 'center', maxWidth: '100%', textAlign: 'center' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
