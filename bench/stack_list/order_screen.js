import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ordersKey, request } from '../stack/orders_query';

const orderKey = (id) => ['order', id];

/** One order in full, read when its page opens and dropped when it closes; marks it delivered. */
export function OrderScreen({ route, navigation }) {
  const { t } = useTranslation();
  const { id, number } = route.params;
  const queryClient = useQueryClient();
  const { data: order } = useQuery({
    queryKey: orderKey(id),
    queryFn: async () => (await request(`deliveryboy/orders/${id}`)).data,
    gcTime: 0,
  });
  // As the app does: the mark, then the order read again, then the list.
  const mark = useMutation({
    mutationFn: () =>
      request(`deliveryboy/orders/${id}/markasdelivered`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: '',
      }),
    onSuccess: async () => {
      await queryClient.refetchQueries({ queryKey: orderKey(id) });
      await queryClient.invalidateQueries({ queryKey: ordersKey });
    },
  });

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('back')} onPress={navigation.goBack}>
          <Text style={styles.barButton}>‹</Text>
        </Pressable>
        <Text style={styles.title}>{`${t('order')} ${number}`}</Text>
      </View>
      {order ? (
        <ScrollView contentContainerStyle={styles.body}>
          <Text>{order.order_date}</Text>
          <Text style={styles.status}>{order.order_status}</Text>
          <Field label={t('customer_name')} value={order.customer?.name} />
          <Field label={t('customer_phone')} value={order.customer_phone_number} />
          <Field label={t('customer_email')} value={order.email ?? order.customer?.email} />
          <Field label={t('shipping_address')} value={order.shipping_address} />
          <Field label={t('payment_method')} value={order.payment_method?.name} />
          <Field label={t('payment_status')} value={order.payment_status} />
          <View style={styles.line}>
            {order.shop.image && <Image source={{ uri: order.shop.image }} style={styles.picture} />}
            <Text>{order.shop.name}</Text>
          </View>
          {order.items.map((item) => (
            <View key={item.id} style={styles.line}>
              {item.image && <Image source={{ uri: item.image }} style={styles.picture} />}
              <Text style={styles.grow}>{`${item.description} x ${item.quantity}`}</Text>
              <Text>{item.total}</Text>
            </View>
          ))}
          <Field label={t('item_total')} value={order.total} />
          <Field label={t('grand_total')} value={order.grand_total} />
          {order.order_status !== 'DELIVERED' && (
            <Pressable accessibilityRole="button" style={styles.button} onPress={() => mark.mutate()}>
              <Text style={styles.buttonText}>{t('mark_as_delivered')}</Text>
            </Pressable>
          )}
        </ScrollView>
      ) : (
        <ActivityIndicator style={styles.grow} />
      )}
    </SafeAreaView>
  );
}

function Field({ label, value }) {
  const { t } = useTranslation();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text>{value ?? t('not_available')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  barButton: { fontSize: 24 },
  title: { fontSize: 20 },
  body: { padding: 16, gap: 8 },
  status: { fontWeight: 'bold' },
  field: { gap: 2 },
  label: { color: '#757575', fontSize: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  picture: { width: 40, height: 40 },
  grow: { flex: 1 },
  button: { backgroundColor: '#1E88E5', borderRadius: 4, padding: 14, alignItems: 'center', marginTop: 16 },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
