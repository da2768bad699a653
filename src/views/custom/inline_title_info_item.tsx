import { StyleSheet, Text } from 'react-native';

import { colors, textStyle } from '../../config/theme';

type InlineTitleInfoItemProps = { title: string; value: string };

/** "title: value" as one run of text, so both parts wrap together. */
export function InlineTitleInfoItem({ title, value }: InlineTitleInfoItemProps) {
  return (
    <Text>
      <Text style={styles.title}>{`${title}: `}</Text>
      <Text style={styles.value}>{value}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { ...textStyle('titleSmall'), color: colors.text54 },
  // Lato has no 600 face; the bold one is the nearest the browser and the platforms would pick.
  value: { ...textStyle('bodyMedium', { bold: true }), color: colors.text87 },
});
