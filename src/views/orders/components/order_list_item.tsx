import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, textStyle, themeStyles } from '../../../config/theme';
import { isDelivered } from '../../../models/order_light_model';
import { InlineTitleInfoItem } from '../../custom/inline_title_info_item';
import {
  isolate,
  paidColor,
  paymentStatusColor,
  rowBox,
  stripDirectionControls,
  unpaidColor,
  breakableNumber,
  type OrderListItemProps,
} from './order_row_format';

/**
 * Both rows' contract. The web draws its rows with plain elements (order_list_item.web.tsx), a
 * whole component of its own: the one platform fork kept outside platform/, since it draws the
 * app's own row.
 */
export type OrderListItemSide = { OrderListItem: (props: OrderListItemProps) => ReactNode };

const buttonStyle = ({ pressed }: { pressed: boolean }) => (pressed ? styles.buttonPressed : styles.button);

/** One order of a list; only its button reacts to a tap. Re-renders only when its order changes. */
export const OrderListItem = memo(function OrderListItem({ order, shared }: OrderListItemProps) {
  const delivered = isDelivered(order);
  const paid = paymentStatusColor(order.payment_status) === paidColor;
  return (
    <View style={styles.card} testID="order-list-item">
      <View style={styles.line}>
        <InlineTitleInfoItem
          title={shared.orderNumber}
          value={isolate(breakableNumber(order.order_number))}
          isFlexible
        />
        <Text style={styles.date}>{isolate(order.order_date)}</Text>
      </View>
      <View style={styles.line}>
        <InlineTitleInfoItem title={shared.orderAmount} value={isolate(order.grand_total)} isFlexible />
        <Text style={paid ? styles.paid : styles.unpaid}>{stripDirectionControls(order.payment_status ?? '')}</Text>
      </View>
      <InlineTitleInfoItem title={shared.items} value={String(order.items.length)} />
      <View style={styles.actions}>
        <Pressable
          role="button"
          aria-label={`${shared.manage} ${stripDirectionControls(order.order_number)}`}
          onPress={() => shared.open(order)}
          style={buttonStyle}
        >
          <Text style={styles.buttonLabel}>{shared.manage}</Text>
        </Pressable>
        <View style={delivered ? styles.chipDelivered : styles.chip} testID="order-status-chip">
          <Text style={delivered ? styles.chipLabelDelivered : styles.chipLabel}>
            {stripDirectionControls(order.order_status)}
          </Text>
        </View>
      </View>
    </View>
  );
});

// Each state of a view is one whole registered style, so a row hands the view no array to merge.
const button = {
  ...rowBox.button,
  borderWidth: 1,
  borderColor: colors.border12,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const chip = { ...rowBox.chip, justifyContent: 'center', backgroundColor: colors.border12 } as const;

const styles = StyleSheet.create({
  card: { ...rowBox.card, backgroundColor: colors.surface },
  // A date or status too long to stand beside its label takes a line of its own.
  line: { ...rowBox.line, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  date: { ...textStyle('bodySmall'), color: colors.text54 },
  paid: { ...textStyle('bodyMedium', { bold: true }), color: paidColor },
  unpaid: { ...textStyle('bodyMedium', { bold: true }), color: unpaidColor },
  // Wraps: on a narrow line the chip moves below the button.
  actions: {
    ...rowBox.actions,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  button,
  buttonPressed: { ...button, opacity: 0.7 },
  buttonLabel: { ...themeStyles.buttonLabel, color: colors.primary },
  chip,
  chipDelivered: { ...chip, backgroundColor: paidColor },
  chipLabel: { ...textStyle('bodyMedium'), color: colors.text87 },
  chipLabelDelivered: { ...textStyle('bodyMedium'), color: '#FFFFFF' },
});

({ OrderListItem }) satisfies OrderListItemSide;
