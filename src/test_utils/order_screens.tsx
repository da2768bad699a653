// Renders one order screen on a small root stack, with stand-ins for the pages it opens, so a test
// can see where a tap leads without the whole app.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrderLightModel } from '../models/order_light_model';
import { orderLightJson } from './fixtures/records';
import { createQueryClient } from '../providers/query_client';
import { i18n } from '../translations/localization';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

type Params = { home: undefined; orders: object | undefined; order_detail: { id: number; order_number: string } };
const Stack = createNativeStackNavigator<Params>();

function OpenedPage({ route }: NativeStackScreenProps<Params, 'orders' | 'order_detail'>) {
  return <Text>{`opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** `Screen` as the stack's first page; "orders" and "order_detail" show what they were given. */
export function renderOrderScreen(Screen: ComponentType, client: QueryClient = createQueryClient()) {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={i18n}>
        <QueryClientProvider client={client}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ animation: 'none' }}>
              <Stack.Screen name="home" component={Screen} options={{ headerShown: false }} />
              <Stack.Screen name="orders" component={OpenedPage} />
              <Stack.Screen name="order_detail" component={OpenedPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </QueryClientProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
  return { ...view, client };
}

let nextId = 1;

/** An order summary read from the backend's JSON, with the given fields changed. */
export function makeOrder(overrides: Record<string, unknown> = {}): OrderLightModel {
  const id = nextId++;
  return OrderLightModel.fromJson({ ...orderLightJson, id, order_number: `#T-${id}`, ...overrides });
}

/** Drops the direction isolates and the breaks after hyphens that a row puts into backend texts. */
export function plain(text: string): string {
  return text.replace(/[\u2068\u2069\u200B]/g, '');
}
