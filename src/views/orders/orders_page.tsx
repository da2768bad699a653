import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../config/theme';
import { isDelivered, type OrderLightModel } from '../../models/order_light_model';
import { useOrders, useRefreshOrders } from '../../providers/order_provider';
import { AppBar } from '../custom/app_bar';
import { CentredSpinner, CentredText, OrdersFailureNotice, RefreshAction } from './components/list_states';
import { OrderList } from './components/order_list';

export type OrdersMode = { pending?: boolean; completed?: boolean };

/**
 * The rows of one mode, in this order: every mode but pending shows the last order first; then
 * completed keeps the delivered ones and pending the rest.
 */
export function ordersFor(
  list: readonly OrderLightModel[],
  { pending = false, completed = false }: OrdersMode,
): readonly OrderLightModel[] {
  let rows = pending ? list : [...list].reverse();
  if (completed) rows = rows.filter(isDelivered);
  if (pending) rows = rows.filter((order) => !isDelivered(order));
  return rows;
}

function titleKey({ pending, completed }: OrdersMode) {
  if (pending) return 'pending_orders' as const;
  if (completed) return 'completed_orders' as const;
  return 'all_orders' as const;
}

export function OrdersPage({ pending = false, completed = false }: OrdersMode) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { orders, list, failure } = useOrders();
  const _refreshData = useRefreshOrders();
  const rows = useMemo(() => (list ? ordersFor(list, { pending, completed }) : null), [list, pending, completed]);

  let body;
  if (orders.isError) body = <CentredText text={`Error: ${orders.error.message}`} />;
  else if (orders.isPending || rows === null) body = <CentredSpinner />;
  else if (rows.length === 0) body = <CentredText text={t('no_item_found')} />;
  else body = <OrderList orders={rows} />;

  return (
    <View style={styles.page} role="main">
      <AppBar
        title={t(titleKey({ pending, completed }))}
        onBack={navigation.goBack}
        actions={<RefreshAction onPress={_refreshData} />}
      />
      <OrdersFailureNotice failure={failure} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/** The root stack's page: the flags come as the route's params. */
export function OrdersScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'orders'>>();
  return <OrdersPage pending={params?.pending} completed={params?.completed} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
});
