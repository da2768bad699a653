import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { memo, useEffect, useMemo, useRef } from 'react';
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

/** What every row of one list shares: the labels of the current language and the open action. */
export type OrderRowShared = {
  orderNumber: string;
  orderAmount: string;
  items: string;
  manage: string;
  open: (order: OrderLightModel) => void;
};

/**
 * The rows' labels and open action, made once per list rather than in every row: a row's own
 * translation hook and lookups cost more than the rest of its render on a keystroke.
 */
export function useOrderRowShared(): OrderRowShared {
  // `t` is a new function whenever the language changes, and so are the labels.
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(
    () => ({
      orderNumber: t('order_number'),
      orderAmount: t('order_amount'),
      items: t('items'),
      manage: t('manage_orders'),
      open: (order: OrderLightModel) => {
        // A second tap of a double tap lands after the first has pushed the detail: one page only.
        if (!navigation.isFocused()) return;
        MyNav.goTo(navigation, 'order_detail', { id: order.id, order_number: order.order_number });
      },
    }),
    [t, navigation],
  );
}

type OrderListItemProps = { order: OrderLightModel; shared: OrderRowShared };

const buttonStyle = ({ pressed }: { pressed: boolean }) => (pressed ? styles.buttonPressed : styles.button);

/** One order of a list; only its button reacts to a tap. Re-renders only when its order changes. */
export const OrderListItem = memo(function OrderListItem({ order, shared }: OrderListItemProps) {
  const delivered = isDelivered(order);
  const paid = paymentStatusColor(order.payment_status) === paidColor;
  return (
    <View style={styles.card} testID="order-list-item">
      <View style={styles.line}>
        <InlineTitleInfoItem title={shared.orderNumber} value={isolate(order.order_number)} isFlexible />
        <Text style={styles.date}>{isolate(order.order_date)}</Text>
      </View>
      <View style={styles.line}>
        <InlineTitleInfoItem title={shared.orderAmount} value={isolate(order.grand_total)} isFlexible />
        <Text style={paid ? styles.paid : styles.unpaid}>{order.payment_status ?? ''}</Text>
      </View>
      <InlineTitleInfoItem title={shared.items} value={String(order.items.length)} />
      <View style={styles.actions}>
        <Pressable
          role="button"
          aria-label={`${shared.manage} ${order.order_number}`}
          onPress={() => shared.open(order)}
          style={buttonStyle}
        >
          <Text style={styles.buttonLabel}>{shared.manage}</Text>
        </Pressable>
        <View style={delivered ? styles.chipDelivered : styles.chip} testID="order-status-chip">
          <Text style={delivered ? styles.chipLabelDelivered : styles.chipLabel}>{order.order_status}</Text>
        </View>
      </View>
    </View>
  );
});

// Outside the component so that the list sees the same functions on every render.
const renderOrder: ListRenderItem<OrderLightModel> = ({ item, extraData }) => (
  <OrderListItem order={item} shared={extraData as OrderRowShared} />
);
const orderKey = (order: OrderLightModel) => String(order.id);

// Rows drawn beyond each edge of the window, in points. The web's default of 500 keeps some eleven
// rows of a tall screen alive, and a new search renders every one of them; this keeps about eight,
// still more than a fling moves in one frame.
const DRAW_DISTANCE = 250;

type OrderListProps = { orders: readonly OrderLightModel[]; topKey?: string; drawDistance?: number; isKeyedByOrder?: boolean };

/**
 * A virtualised list of order rows: only about a screenful exists at a time.
 * `topKey`: a new value brings the list back to its first row (a new search, say).
 * `drawDistance`: how far beyond each edge rows are drawn, in points. Every row once drawn stays
 * and takes the new data at its place, so a list whose data change often draws less.
 * `isKeyedByOrder`: rows follow their orders when the data change. Without it a row keeps its
 * place and takes the order now there, which suits results that change with every key and start
 * at their top: less moves, and the page's heap grows less over many searches.
 * Memoised: the search page renders on every focus change and key; the rows only when the
 * results change.
 */
export const OrderList = memo(function OrderList({
  orders,
  topKey,
  drawDistance = DRAW_DISTANCE,
  isKeyedByOrder = true,
}: OrderListProps) {
  const list = useRef<FlashListRef<OrderLightModel>>(null);
  const shared = useOrderRowShared();
  // The list keeps its place when its data change; new results start at their first row.
  useEffect(() => list.current?.scrollToOffset({ offset: 0, animated: false }), [topKey]);
  return (
    <FlashList
      ref={list}
      data={orders}
      renderItem={renderOrder}
      extraData={shared}
      drawDistance={drawDistance}
      keyExtractor={isKeyedByOrder ? orderKey : undefined}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
});

// Each state of a view is one whole registered style, so a row hands the view no array to merge.
const button = {
  minHeight: 48,
  minWidth: 48,
  paddingHorizontal: 16,
  borderRadius: 10,
  borderWidth: 1,
  borderColor: colors.border12,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const chip = { minHeight: 32, paddingHorizontal: 12, borderRadius: 16, justifyContent: 'center', backgroundColor: colors.border12 } as const;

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
  date: { ...textStyle('bodySmall'), color: colors.text54 },
  paid: { ...textStyle('bodyMedium', { bold: true }), color: paidColor },
  unpaid: { ...textStyle('bodyMedium', { bold: true }), color: unpaidColor },
  // Wraps: on a narrow line the chip moves below the button.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 4 },
  button,
  buttonPressed: { ...button, opacity: 0.7 },
  buttonLabel: { ...themeStyles.buttonLabel, color: colors.primary },
  chip,
  chipDelivered: { ...chip, backgroundColor: paidColor },
  chipLabel: { ...textStyle('bodyMedium'), color: colors.text87 },
  chipLabelDelivered: { ...textStyle('bodyMedium'), color: '#FFFFFF' },
});
