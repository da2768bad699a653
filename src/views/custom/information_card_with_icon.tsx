import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { colors, textStyle } from '../../config/theme';
import { CustomContainer } from './custom_container';
import MaterialIcons from './icon';

type InformationCardWithIconProps = {
  value: string;
  title: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  color: ColorValue;
  onTap: () => void;
};

export function InformationCardWithIcon({ value, title, icon, color, onTap }: InformationCardWithIconProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value === '' ? title : `${value} ${title}`}
      onPress={onTap}
    >
      <CustomContainer
        child={
          <View style={styles.row}>
            <View style={styles.texts}>
              {/* The space keeps the value and the title two words for whatever reads the text out of the page. */}
              <Text style={styles.value}>{`${value} `}</Text>
              <Text style={styles.title}>{title}</Text>
            </View>
            <View style={styles.circle}>
              {/* A tint layer works for a colour in any notation, where rewriting its alpha would need parsing. */}
              <View style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: color }]} />
              <MaterialIcons name={icon} size={32} color={color} />
            </View>
          </View>
        }
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', gap: 8 },
  value: textStyle('titleLarge', { bold: true }),
  title: { ...textStyle('titleSmall', { bold: true }), color: colors.text54 },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tint: { opacity: 0.2 },
});
