// Both renderings of the order row, side by side, for the browser tests to compare their boxes.
// `?width=` sets each column's width in CSS pixels; `?dir=rtl` draws a right-to-left document
// with Persian labels, as the app does in Persian.
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';

import { fonts } from '../../src/config/theme';
import { useAppFonts } from '../../src/platform/fonts';
import { rowOrders } from '../../src/test_utils/fixtures/row_orders';
import { CodegenLoader } from '../../src/translations/codegen_loader';
import { OrderListItem as WebRow } from '../../src/views/orders/components/order_list_item';
import type { OrderRowShared } from '../../src/views/orders/components/order_row_format';

// The explicit extension keeps the bundler's web resolution from picking order_list_item.web.tsx.
const { OrderListItem: PhoneRow } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../src/views/orders/components/order_list_item.tsx') as typeof import('../../src/views/orders/components/order_list_item');

const query = new URLSearchParams(window.location.search);
const width = Number(query.get('width') ?? 390);
const rtl = query.get('dir') === 'rtl';
document.documentElement.dir = rtl ? 'rtl' : 'ltr';
document.documentElement.lang = rtl ? 'fa' : 'en';

const labels = CodegenLoader.mapLocales[rtl ? 'fa' : 'en'];
const shared: OrderRowShared = {
  orderNumber: labels.order_number,
  orderAmount: labels.order_amount,
  items: labels.items,
  manage: labels.manage_orders,
  open: () => {},
};

const sides = [
  ['phone', PhoneRow],
  ['web', WebRow],
] as const;

function Harness() {
  useAppFonts(fonts);
  return (
    <View style={styles.page}>
      {sides.map(([side, Row]) => (
        <View key={side} testID={`rows-${side}`} style={[styles.column, { width }]}>
          {rowOrders.map(([name, order]) => (
            // A list cell holds each row, as in the app's list.
            <View key={name} testID="row-cell">
              <Row order={order} shared={shared} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flexShrink: 0, backgroundColor: '#F5F5F5' },
});

registerRootComponent(Harness);
