import * as Clipboard from 'expo-clipboard';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../../config/theme';
import { log } from '../../helper/log';
import { showToast } from '../../platform/toast';
import { translate } from '../../translations/localization';
import MaterialIcons from './icon';

/** Copies `value` to the clipboard and says in a toast whether it worked. */
export async function copyText(value: string): Promise<void> {
  let isCopied = false;
  try {
    isCopied = await Clipboard.setStringAsync(value);
  } catch (error) {
    log.debug(`copy: the clipboard refused: ${error instanceof Error ? error.message : String(error)}`);
  }
  showToast(translate(isCopied ? 'copied' : 'something_went_wrong'));
}

/** A round 48×48 icon button on a light tint of the primary colour; `label` names it. */
export function RoundIconButton({ label, icon, onPress }: { label: string; icon: ReactNode; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {icon}
    </Pressable>
  );
}

/** Beside a value, for a copy without selecting it first. */
export function CopyButton({ value, label }: { value: string; label: string }) {
  return (
    <RoundIconButton
      label={label}
      icon={<MaterialIcons name="content-copy" size={22} color={colors.primary} />}
      onPress={() => void copyText(value)}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#30656B1F',
  },
  pressed: { opacity: 0.7 },
});
