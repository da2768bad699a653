import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '../../../config/theme';
import { isolate } from '../../../helper/foreign_text';
import { breakAnywhere } from '../../../platform/text_wrap';
import { isPaid, type OrderModel } from '../../../models/order_model';
import MaterialIcons from '../../custom/icon';

/**
 * "To collect: $18.80 · Cash on Delivery" for an order the exact paid test calls not paid, else
 * null. The method is left out when its name is blank; the amount is the backend's own text.
 */
export function toCollectText(order: OrderModel, t: TFunction): string | null {
  if (isPaid(order)) return null;
  const line = t('to_collect', { amount: isolate(order.grand_total) });
  const method = order.payment_method.name.trim();
  return method === '' ? line : `${line} · ${isolate(method)}`;
}

export function ToCollectLine({ order }: { order: OrderModel }) {
  const { t } = useTranslation();
  const text = toCollectText(order, t);
  return text === null ? null : <CollectLine text={text} testID="to-collect" />;
}

/** One prominent line about money to take at the door. */
export function CollectLine({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.line} testID={testID}>
      <MaterialIcons name="payments" size={24} color={collectColor} aria-hidden />
      <Text style={[textStyle('titleMedium', { bold: true }), styles.text, breakAnywhere]} selectable>
        {text}
      </Text>
    </View>
  );
}

// Dark amber: stands out from the page and keeps the text above 4.5:1 on its tint.
const collectColor = '#8A4B00';

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#FFF3E0',
  },
  text: { flexShrink: 1, color: collectColor },
});
