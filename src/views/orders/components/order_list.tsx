import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { MyNav } from '../../../helper/navigator_helper';
import type { OrderLightModel } from '../../../models/order_light_model';
// Drawn with plain elements on the web (order_list_item.web.tsx), with the toolkit's views on phones.
import { OrderListItem } from './order_list_item';
import type { OrderRowShared } from './order_row_format';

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
        void MyNav.goTo(navigation, 'order_detail', { id: order.id, order_number: order.order_number });
      },
    }),
    [t, navigation],
  );
}

// Outside the component so that the list sees the same functions on every render.
const renderOrder: ListRenderItem<OrderLightModel> = ({ item, extraData }) => (
  <OrderListItem order={item} shared={extraData as OrderRowShared} />
);
const orderKey = (order: OrderLightModel) => String(order.id);

// Rows drawn beyond each edge of the window, in points. The web's default of 500 keeps some eleven
// rows of a tall screen alive, and a new search renders every one of them; this keeps about eight,
// still more than a fling moves in one frame.
const DRAW_DISTANCE = 250;

// Orders handed to the list before its first rows are on screen: more than the tallest window shows.
// The list lays out every order it is given (an estimate each) before it draws a row, which at 10,000
// orders made their first rows later than a short list's; the rest follow a frame later.
export const FIRST_ORDERS = 50;

/** The first FIRST_ORDERS orders until a frame has been drawn with them, then all. */
function useFirstOrdersFirst(orders: readonly OrderLightModel[]): readonly OrderLightModel[] {
  const [isWhole, setIsWhole] = useState(orders.length <= FIRST_ORDERS);
  useEffect(() => {
    if (isWhole) return;
    // After that frame is drawn: its callbacks run before it is painted, a timer set there after.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setIsWhole(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [isWhole]);
  return useMemo(() => (isWhole ? orders : orders.slice(0, FIRST_ORDERS)), [isWhole, orders]);
}

type OrderListProps = {
  orders: readonly OrderLightModel[];
  topKey?: string;
  drawDistance?: number;
  isKeyedByOrder?: boolean;
};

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
  const data = useFirstOrdersFirst(orders);
  // The list keeps its place when its data change; new results start at their first row.
  useEffect(() => list.current?.scrollToOffset({ offset: 0, animated: false }), [topKey]);
  return (
    <FlashList
      ref={list}
      data={data}
      renderItem={renderOrder}
      extraData={shared}
      drawDistance={drawDistance}
      keyExtractor={isKeyedByOrder ? orderKey : undefined}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
});
