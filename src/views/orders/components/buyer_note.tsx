import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, type TextProps } from 'react-native';

import { colors, textStyle } from '../../../config/theme';
import { directionOf, langOf, stripDirectionControls } from '../../../helper/foreign_text';
import { breakAnywhere } from '../../../platform/text_wrap';
import { useLocale } from '../../../translations/localization';

/** What the buyer wrote for the courier; nothing at all when the note is missing or blank. */
export function BuyerNote({ note }: { note: string | null }) {
  const { t } = useTranslation();
  const locale = useLocale();
  if (note === null || note.trim() === '') return null;
  const direction = directionOf(note);
  // `lang` reaches the page on the web, which also takes the note's direction from it.
  const lang = { lang: langOf(note, locale) } as TextProps;
  return (
    <View style={styles.block} testID="buyer-note">
      <Text style={[textStyle('bodySmall', { bold: true }), styles.label]}>{t('buyer_note')}</Text>
      <Text
        style={[
          textStyle('bodyLarge'),
          styles.note,
          breakAnywhere,
          direction !== null && { writingDirection: direction },
        ]}
        selectable
        {...lang}
      >
        {stripDirectionControls(note)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    gap: 4,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#30656B14',
    borderStartWidth: 4,
    borderStartColor: colors.primary,
  },
  // Darker than the other labels: the tint under it would take grey 54% below 4.5:1.
  label: { color: '#616161', alignSelf: 'flex-start' },
  note: { alignSelf: 'flex-start' },
});
