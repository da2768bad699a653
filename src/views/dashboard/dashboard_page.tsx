import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo, type ComponentProps, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { MyConfig } from '../../config/my_config';
import { colors } from '../../config/theme';
import { isolate } from '../../helper/foreign_text';
import { MyNav } from '../../helper/navigator_helper';
import { sumAmounts, type AmountTexts } from '../../helper/sum_amounts';
import { isDelivered, type OrderLightModel } from '../../models/order_light_model';
import { isPaid } from '../../models/order_model';
import { useOrders, useRefreshOrders } from '../../providers/order_provider';
import type { TranslationKey } from '../../translations/codegen_loader';
import { AppBar } from '../custom/app_bar';
import MaterialIcons from '../custom/icon';
import { InfoCardShimmer } from '../custom/info_card_shimmer';
import { InformationCardWithIcon } from '../custom/information_card_with_icon';
import type { OrdersMode } from '../orders/orders_page';
import { OrdersFailureNotice, RefreshAction } from '../orders/components/list_states';
import { CollectLine } from '../orders/components/to_collect_line';

export type OrderCounts = { pending: number; all: number; completed: number };

/** One pass; the delivered test is exact, so pending + completed is always all. */
export function orderCounts(list: readonly OrderLightModel[]): OrderCounts {
  let completed = 0;
  for (const order of list) if (isDelivered(order)) completed += 1;
  return { pending: list.length - completed, all: list.length, completed };
}

export type ToCollect = { count: number; amount: string | null };

/**
 * The pending orders that the exact paid test calls not paid, and what they add up to in the
 * orders' own format; `amount` is null when the formats differ or an amount cannot be read.
 */
export function toCollect(list: readonly OrderLightModel[]): ToCollect {
  const amounts: AmountTexts[] = [];
  for (const order of list) {
    if (!isDelivered(order) && !isPaid(order)) amounts.push({ text: order.grand_total, raw: order.grand_total_raw });
  }
  return { count: amounts.length, amount: sumAmounts(amounts) };
}

type Card = {
  count: keyof OrderCounts;
  title: TranslationKey;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  color: () => string;
  mode: OrdersMode;
};

const orange = '#FF9800';
const green = '#4CAF50';

const cards: Card[] = [
  { count: 'pending', title: 'pending_delivery', icon: 'shopping-bag', color: () => orange, mode: { pending: true } },
  { count: 'all', title: 'all_orders', icon: 'shopping-basket', color: () => MyConfig.primaryColor, mode: {} },
  { count: 'completed', title: 'completed_delivery', icon: 'grid-view', color: () => green, mode: { completed: true } },
];

export function DashboardPage() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // After a failed refresh, the counts of the list kept from before, under a notice.
  const { orders, list, failure } = useOrders();
  const _refreshData = useRefreshOrders();
  const counts = useMemo(() => (list ? orderCounts(list) : null), [list]);
  const collect = useMemo(() => (list ? toCollect(list) : null), [list]);

  return (
    <View style={styles.page} role="main">
      <AppBar title={t('dashboard')} actions={<RefreshAction onPress={_refreshData} />} />
      <OrdersFailureNotice failure={failure} />
      <ScrollView contentContainerStyle={styles.content}>
        {cards.map((card) => {
          // Error and "nobody signed in" leave the place empty.
          if (orders.isPending)
            return (
              <Slot key={card.count}>
                <InfoCardShimmer />
              </Slot>
            );
          if (!counts) return null;
          return (
            <Slot key={card.count}>
              <InformationCardWithIcon
                value={String(counts[card.count])}
                title={t(card.title)}
                icon={card.icon}
                color={card.color()}
                onTap={() => {
                  // The second tap of a double tap finds the list already pushed: one page only.
                  if (navigation.isFocused()) void MyNav.goTo(navigation, 'orders', card.mode);
                }}
              />
            </Slot>
          );
        })}
        {collect !== null && collect.count > 0 && <ToCollectLine collect={collect} />}
      </ScrollView>
    </View>
  );
}

function ToCollectLine({ collect: { count, amount } }: { collect: ToCollect }) {
  const { t } = useTranslation();
  const number = String(count);
  const text =
    amount === null
      ? t(count === 1 ? 'pending_not_paid_one' : 'pending_not_paid_other', { number })
      : t(count === 1 ? 'to_collect_pending_one' : 'to_collect_pending_other', { number, amount: isolate(amount) });
  return <CollectLine text={text} testID="to-collect-pending" />;
}

function Slot({ children }: { children: ReactNode }) {
  return <View style={styles.slot}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16 },
  slot: { marginBottom: 16 },
});
