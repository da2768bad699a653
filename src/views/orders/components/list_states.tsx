import { useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, textStyle } from '../../../config/theme';
import { refreshOrders, type OrdersView } from '../../../providers/order_provider';
import { useLocale } from '../../../translations/localization';
import { TextButton } from '../../custom/buttons';
import MaterialIcons from '../../custom/icon';
import { BusyIndicator } from '../../custom/busy_indicator';

export function CentredSpinner() {
  return (
    <View style={styles.centre}>
      <BusyIndicator />
    </View>
  );
}

export function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

type FailureNoticeProps = { text: string; onRetry: () => void; isCentred?: boolean };

/** A failure that lasts until a fetch succeeds: what failed, and Retry. */
export function FailureNotice({ text, onRetry, isCentred = false }: FailureNoticeProps) {
  const { t } = useTranslation();
  return (
    <View style={isCentred ? styles.centre : styles.banner} role="alert">
      <Text style={[styles.text, !isCentred && styles.bannerText]}>{text}</Text>
      <TextButton label={t('retry')} onPress={onRetry} />
    </View>
  );
}

/** The hour and minute in the language's own digits (১৪:৩২, ۱۴:۳۲). */
export function clockTime(at: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);
}

/** Above an order screen while the last refresh of the list failed; nothing otherwise. */
export function OrdersFailureNotice({ failure }: { failure: OrdersView['failure'] }) {
  const { t } = useTranslation();
  const locale = useLocale();
  const client = useQueryClient();
  if (!failure) return null;
  const text = failure.kept
    ? t('orders_not_refreshed', { time: clockTime(failure.kept.at, locale) })
    : t('orders_not_loaded');
  return <FailureNotice text={text} onRetry={() => void refreshOrders(client)} />;
}

/** The top bar's sync button; its name doubles as the tooltip. */
export function RefreshAction({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      role="button"
      aria-label={t('refresh')}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <MaterialIcons name="sync" size={24} color={colors.onPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { ...textStyle('bodyLarge'), textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    paddingStart: 16,
    paddingEnd: 4,
    paddingVertical: 4,
    backgroundColor: '#FFF3E0',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border12,
  },
  bannerText: { ...textStyle('bodyMedium'), flexShrink: 1, textAlign: 'auto', paddingVertical: 8 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { opacity: 0.7 },
});
