import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n } from '../translations/localization';

const Stack = createNativeStackNavigator<RootStackParamList>();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export type StackScreen = {
  name: keyof RootStackParamList;
  component: ComponentType;
  initialParams?: Record<string, unknown>;
};

/** The given pages on a stack of their own, opened on `initialRouteName`, at rest once it resolves. */
export async function renderStack(
  client: QueryClient,
  initialRouteName: keyof RootStackParamList,
  screens: StackScreen[],
): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={i18n}>
        <QueryClientProvider client={client}>
          <NavigationContainer>
            <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
              {screens.map(({ name, component, initialParams }) => (
                <Stack.Screen key={name} name={name} component={component} initialParams={initialParams as never} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </QueryClientProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
  // The login screen reads its version line after its first render ("v+" until then): the
  // screen at rest has read it.
  if (initialRouteName === 'landing') await waitFor(() => expect(screen.queryByText('v+')).toBeNull());
}
