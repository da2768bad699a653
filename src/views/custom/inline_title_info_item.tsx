import { StyleSheet, Text } from 'react-native';

import { colors, textStyle } from '../../config/theme';

/** `isFlexible`: fills the rest of a row beside another text, and may shrink and wrap there. */
type InlineTitleInfoItemProps = { title: string; value: string; isFlexible?: boolean };

/**
 * "title: value" as one run of text, so both parts wrap together. The title is the outer text's
 * own, which saves a text per line (order rows draw many).
 */
export function InlineTitleInfoItem({ title, value, isFlexible = false }: InlineTitleInfoItemProps) {
  return (
    <Text style={isFlexible ? styles.flexibleTitle : styles.title}>
      {`${title}: `}
      <Text style={styles.value}>{value}</Text>
    </Text>
  );
}

const title = { ...textStyle('titleSmall'), color: colors.text54 };

const styles = StyleSheet.create({
  title,
  // As a box of its own would beside the row's end text (min width 0: it may shrink).
  flexibleTitle: { ...title, flex: 1, minWidth: 0 },
  // Lato has no 600 face; the bold one is the nearest the browser and the platforms would pick.
  value: { ...textStyle('bodyMedium', { bold: true }), color: colors.text87 },
});
