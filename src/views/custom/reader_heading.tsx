import { StyleSheet, Text } from 'react-native';

/**
 * A heading for screen readers and their heading navigation only, where the layout already shows
 * the section on screen (the search tab's field, the order detail's sections).
 */
export function ReaderHeading({ text, level }: { text: string; level: 1 | 2 }) {
  return (
    <Text role="heading" aria-level={level} style={styles.offScreen}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // In the reading order and the accessibility tree, drawn in no space of its own.
  offScreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
