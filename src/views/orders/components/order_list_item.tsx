import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { memo, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, textStyle, themeStyles } from '../../../config/theme';
import { MyNav } from '../../../helper/navigator_helper';
import { isDelivered, type OrderLightModel } from '../../../models/order_light_model';
import { InlineTitleInfoItem } from '../../custom/inline_title_info_item';

export const paidColor = '#4CAF50';
export const unpaidColor = '#F44336';

/** Unlike the delivered test, the payment colour ignores case; a missing status is red. */
export function paymentStatusColor(paymentStatus: string | null | undefined): string {
  return (paymentStatus ?? '').toLowerCase() === 'paid' ? paidColor : unpaidColor;
}

/**
 * Backend texts such as "#KDP-100101" or "$13.60" keep their own reading order inside a
 * right-to-left line (first strong isolate); without it Persian shows "KDP-100101#".
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

type OrderListItemProps = { order: OrderLightModel };

/** One order of a list; only its button reacts to a tap. Re-renders only when its order changes. */
export const OrderListItem = memo(function OrderListItem({ order }: OrderListItemProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const delivered = isDelivered(order);
  const manageLabel = t('manage_orders');

  const _onTapManage = () => {
    // A second tap of a double tap lands after the first has pushed the detail: one page only.
    if (!navigation.isFocused()) return;
    MyNav.goTo(navigation, 'order_detail', { id: order.id, order_number: order.order_number });
  };

  return (
    <View style={styles.card} testID="order-list-item">
      <View style={styles.line}>
        <View style={styles.start}>
          <InlineTitleInfoItem title={t('order_number')} value={isolate(order.order_number)} />
        </View>
        <Text style={styles.date}>{isolate(order.order_date)}</Text>
      </View>
      <View style={styles.line}>
        <View style={styles.start}>
          <InlineTitleInfoItem title={t('order_amount')} value={isolate(order.grand_total)} />
        </View>
        <Text style={[styles.payment, { color: paymentStatusColor(order.payment_status) }]}>{order.payment_status ?? ''}</Text>
      </View>
      <InlineTitleInfoItem title={t('items')} value={String(order.items.length)} />
      <View style={styles.actions}>
        <Pressable
          role="button"
          aria-label={`${manageLabel} ${order.order_number}`}
          onPress={_onTapManage}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={[themeStyles.buttonLabel, styles.buttonLabel]}>{manageLabel}</Text>
        </Pressable>
        <View style={[styles.chip, delivered && styles.chipDelivered]} testID="order-status-chip">
          <Text style={[styles.chipLabel, delivered && styles.chipLabelDelivered]}>{order.order_status}</Text>
        </View>
      </View>
    </View>
  );
});

// Outside the component so that the list sees the same functions on every render.
const renderOrder: ListRenderItem<OrderLightModel> = ({ item }) => <OrderListItem order={item} />;
const orderKey = (order: OrderLightModel) => String(order.id);

/** A virtualised list of order rows: only about a screenful exists at a time. */
/** `topKey`: a new value brings the list back to its first row (a new search, say). */
export function OrderList({ orders, topKey }: { orders: readonly OrderLightModel[]; topKey?: string }) {
  const list = useRef<FlashListRef<OrderLightModel>>(null);
  // The list keeps its place when its data change; new results start at their first row.
  useEffect(() => list.current?.scrollToOffset({ offset: 0, animated: false }), [topKey]);
  return (
    <FlashList
      ref={list}
      data={orders}
      renderItem={renderOrder}
      keyExtractor={orderKey}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    gap: 6,
    borderRadius: 10,
    backgroundColor: colors.surface,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.18)',
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  start: { flex: 1 },
  date: { ...textStyle('bodySmall'), color: colors.text54 },
  payment: textStyle('bodyMedium', { bold: true }),
  // Wraps: on a narrow line the chip moves below the button.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 4 },
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: colors.primary },
  pressed: { opacity: 0.7 },
  chip: { minHeight: 32, paddingHorizontal: 12, borderRadius: 16, justifyContent: 'center', backgroundColor: colors.border12 },
  chipDelivered: { backgroundColor: paidColor },
  chipLabel: { ...textStyle('bodyMedium'), color: colors.text87 },
  chipLabelDelivered: { color: '#FFFFFF' },
});
