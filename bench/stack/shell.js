// The usual way to put these libraries together, as their guides show it: a navigation container
// with a native stack, a query client, i18next with the English texts, the safe-area provider.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createInstance } from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Written by `npm run bench` from the app's catalogue before each export (not in a fresh clone).
// eslint-disable-next-line import/no-unresolved
import en from './en.json';

const i18n = createInstance();
i18n.use(initReactI18next).init({
  resources: { en: { translation: en } },
  lng: 'en',
  fallbackLng: 'en',
  interpolation: { escapeValue: false },
});

const queryClient = new QueryClient();
const Stack = createNativeStackNavigator();

/** `screens`: name → component; the first is where the stack starts. */
export function makeApp(screens) {
  return function App() {
    return (
      <SafeAreaProvider>
        <I18nextProvider i18n={i18n}>
          <QueryClientProvider client={queryClient}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                {Object.entries(screens).map(([name, component]) => (
                  <Stack.Screen key={name} name={name} component={component} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </QueryClientProvider>
        </I18nextProvider>
      </SafeAreaProvider>
    );
  };
}
