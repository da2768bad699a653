import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ordersQuery } from '../stack/orders_query';

/** The three counts, a search field and the orders that match it, one text a row that opens it. */
export function OrdersScreen({ navigation }) {
  const { t } = useTranslation();
  const { data } = useQuery(ordersQuery);
  const [query, setQuery] = useState('');
  const orders = useMemo(() => data ?? [], [data]);
  const delivered = useMemo(() => orders.filter((o) => o.order_status === 'DELIVERED').length, [orders]);
  const shown = useMemo(() => {
    const q = query.toLowerCase();
    return q === '' ? orders : orders.filter((o) => o.order_number.toLowerCase().includes(q));
  }, [orders, query]);

  return (
    <SafeAreaView style={styles.page}>
      {data && (
        <View style={styles.counts}>
          <Count value={orders.length - delivered} label={t('pending_delivery')} />
          <Count value={orders.length} label={t('all_orders')} />
          <Count value={delivered} label={t('completed_delivery')} />
        </View>
      )}
      <TextInput
        style={styles.field}
        placeholder={t('search_order_title')}
        accessibilityLabel={t('search_order_title')}
        value={query}
        onChangeText={setQuery}
      />
      <FlashList
        data={shown}
        keyExtractor={(order) => String(order.id)}
        renderItem={({ item }) => (
          <Pressable
            testID="order-list-item"
            accessibilityRole="button"
            onPress={() => navigation.navigate('order', { id: item.id, number: item.order_number })}
          >
            <Text style={styles.row}>{item.order_number}</Text>
          </Pressable>
        )}
      />
    </SafeAreaView>
  );
}

function Count({ value, label }) {
  return (
    <View accessible accessibilityLabel={`${value} ${label}`} style={styles.count}>
      <Text style={styles.countValue}>{value}</Text>
      <Text>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  counts: { flexDirection: 'row', justifyContent: 'space-around', padding: 16 },
  count: { alignItems: 'center' },
  countValue: { fontSize: 24 },
  field: { borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 4, padding: 12, margin: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
});
