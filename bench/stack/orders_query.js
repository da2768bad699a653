import AsyncStorage from '@react-native-async-storage/async-storage';

const API_BASE = process.env.EXPO_PUBLIC_API_BASE;

export const TOKEN_KEY = 'token';
export const ordersKey = ['orders'];

/** A backend call with the stored token (none on a first start); a refusal throws with its status. */
export async function request(path, init = {}) {
  const token = (await AsyncStorage.getItem(TOKEN_KEY)) ?? '';
  const res = await fetch(`${API_BASE}${path}`, {
    ...init,
    headers: { accept: 'application/json; charset=utf-8', Authorization: `Bearer ${token}`, ...init.headers },
  });
  const json = await res.json();
  if (!res.ok) throw Object.assign(new Error(json.message ?? `HTTP ${res.status}`), { status: res.status });
  return json;
}

/** The partner's orders: a 401 means signed out. */
export const ordersQuery = { queryKey: ordersKey, queryFn: async () => (await request('deliveryboy/orders')).data };
