// The usual way to put these libraries together, as their guides show it: a navigation container
// with a native stack whose screens follow the sign-in state (React Navigation's auth flow), a
// query client, i18next with the English texts, the safe-area provider. The sign-in state is the
// order list's query: a 401 shows the login, a list the signed-in screens.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { createInstance } from 'i18next';
import { ActivityIndicator } from 'react-native';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Written by `npm run bench` from the app's catalogue before each export (not in a fresh clone).
import en from './en.json';
import { ordersQuery } from './orders_query';

const i18n = createInstance();
i18n.use(initReactI18next).init({
  resources: { en: { translation: en } },
  lng: 'en',
  fallbackLng: 'en',
  interpolation: { escapeValue: false },
});

// A 401 is an answer, not a failure to try again.
const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
const Stack = createNativeStackNavigator();

/**
 * `signedOut` and `signedIn`: name → component; the first of each is where its stack starts.
 * Without `signedIn` (the stack app) the login stays after a sign-in.
 */
export function makeApp({ signedOut, signedIn }) {
  function Screens() {
    const { data, isPending } = useQuery(ordersQuery);
    if (isPending) return <ActivityIndicator style={{ flex: 1 }} />;
    const screens = data && signedIn ? signedIn : signedOut;
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    );
  }
  return function App() {
    return (
      <SafeAreaProvider>
        <I18nextProvider i18n={i18n}>
          <QueryClientProvider client={queryClient}>
            <NavigationContainer>
              <Screens />
            </NavigationContainer>
          </QueryClientProvider>
        </I18nextProvider>
      </SafeAreaProvider>
    );
  };
}
