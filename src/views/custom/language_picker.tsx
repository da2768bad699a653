import { memo, useCallback, useEffect, useMemo, useState, type ReactElement, type Ref } from 'react';
import { Animated, PanResponder, Pressable, ScrollView, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, textStyle } from '../../config/theme';
import { focus } from '../../platform/focus';
import { hasNativeDriver } from '../../platform/motion';
import { useReducedMotion } from '../../platform/reduced_motion';
import { breakAnywhere } from '../../platform/text_wrap';
import { isoLangs } from '../../translations/language_names';
import { isRtlLocale, setLocale, supportedLocales, useLocale, type AppLocale } from '../../translations/localization';
import { Backdrop } from './confirm_dialog';
import MaterialIcons from './icon';
import { rovingProps } from './roving_focus';

/** A language name up to its first comma: "español, castellano" reads "español". */
export function firstName(names: string): string {
  const comma = names.indexOf(',');
  return comma < 0 ? names : names.slice(0, comma);
}

export type LanguageRow = { locale: AppLocale; title: string; name: string };

/** The picker's rows, in the order of the supported locales; the same in every language. */
export const languageRows: readonly LanguageRow[] = supportedLocales.map((locale) => ({
  locale,
  title: firstName(isoLangs[locale].nativeName),
  name: firstName(isoLangs[locale].name),
}));

// A drag down by this much closes the sheet, as a tap outside does.
const CLOSING_DRAG = 60;
// The sheet starts this far below its place; taller than the four rows it holds.
const SLIDE_DISTANCE = 480;

/**
 * `updateLanguage` opens the language sheet over the calling screen and returns at once; render
 * `picker` in that screen. A row closes the sheet and switches the app's language.
 */
export function useUpdateLanguage(): { updateLanguage: () => void; picker: ReactElement | null } {
  const [isOpen, setOpen] = useState(false);
  const updateLanguage = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  const choose = useCallback((locale: AppLocale) => {
    setOpen(false);
    // The locale in effect changes nothing and saves nothing.
    void setLocale(locale);
  }, []);
  return { updateLanguage, picker: isOpen ? <LanguageSheet onClose={close} onChoose={choose} /> : null };
}

type SheetProps = { onClose: () => void; onChoose: (locale: AppLocale) => void };

function LanguageSheet({ onClose, onChoose }: SheetProps) {
  const { t } = useTranslation();
  const locale = useLocale();
  const insets = useSafeAreaInsets();
  // The modal is a root of its own and does not inherit the app's direction.
  const direction = isRtlLocale(locale) ? 'rtl' : 'ltr';
  const swipeDown = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, { dx, dy }) => dy > 8 && dy > Math.abs(dx),
        onPanResponderRelease: (_, { dy }) => {
          if (dy > CLOSING_DRAG) onClose();
        },
      }),
    [onClose],
  );
  // The modal's own "slide" would move the dimmed backdrop up with the sheet: the backdrop fades
  // in where it is, and only the sheet slides up from the bottom.
  const [shown] = useState(() => new Animated.Value(0));
  const isStill = useReducedMotion();
  useEffect(() => {
    // With the system's reduced motion on, the sheet stands in its place at once.
    if (isStill) shown.setValue(1);
    else Animated.timing(shown, { toValue: 1, duration: 250, useNativeDriver: hasNativeDriver }).start();
  }, [shown, isStill]);
  const [nodes] = useState<(View | null)[]>(() => []);
  const slide = shown.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] });

  return (
    <focus.ModalLayer visible animationType="none" onRequestClose={onClose}>
      <View style={[styles.frame, { direction }]}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: shown }]} />
        <Backdrop onPress={onClose} testID="language-sheet-backdrop" />
        {/* The sheet has no title on screen: the group's name is its own. */}
        <Animated.View
          style={[styles.sheet, { paddingBottom: 8 + insets.bottom, transform: [{ translateY: slide }] }]}
          role="dialog"
          aria-modal
          aria-label={t('language')}
          {...swipeDown.panHandlers}
        >
          <View style={styles.handle} />
          <ScrollView role="radiogroup" aria-label={t('language')}>
            {languageRows.map((row, index) => (
              <LanguageRowCard
                key={row.locale}
                ref={(node) => {
                  nodes[index] = node;
                }}
                row={row}
                isSelected={row.locale === locale}
                isRtl={direction === 'rtl'}
                onChoose={onChoose}
                {...rovingProps(index, row.locale === locale, nodes, {
                  axis: 'list',
                  isRtl: direction === 'rtl',
                  onActivate: () => onChoose(row.locale),
                })}
              />
            ))}
          </ScrollView>
        </Animated.View>
      </View>
    </focus.ModalLayer>
  );
}

type RowProps = ViewProps & {
  ref: Ref<View>;
  row: LanguageRow;
  isSelected: boolean;
  isRtl: boolean;
  onChoose: (locale: AppLocale) => void;
};

const LanguageRowCard = memo(function LanguageRowCard({ ref, row, isSelected, isRtl, onChoose, ...roving }: RowProps) {
  return (
    <Pressable
      ref={ref}
      {...roving}
      role="radio"
      aria-checked={isSelected}
      aria-label={`${row.title}, ${row.name}`}
      onPress={() => onChoose(row.locale)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <MaterialIcons
        name={isSelected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={24}
        color={isSelected ? colors.primary : colors.text54}
      />
      {/* The two names share a line while they fit; with large text the English one goes below. */}
      <View style={styles.names}>
        {/* Each name keeps the screen's start side, whatever its script's own direction. */}
        <Text style={[textStyle('titleMedium'), styles.title, breakAnywhere, isRtl ? styles.rtlText : styles.ltrText]}>
          {row.title}
        </Text>
        <Text style={[textStyle('bodySmall'), styles.name, breakAnywhere]}>{row.name}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: '#00000066' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
    paddingHorizontal: 12,
    maxHeight: '70%',
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginVertical: 10,
    backgroundColor: colors.border12,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    gap: 16,
    paddingHorizontal: 16,
    marginVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border12,
  },
  pressed: { opacity: 0.7 },
  names: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 16,
    paddingVertical: 8,
  },
  title: { flexShrink: 1 },
  ltrText: { textAlign: 'left', writingDirection: 'ltr' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  name: { flexShrink: 1, color: colors.text54 },
});
