import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { QueryClientProvider, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { directionProps, pageLinking, setDocumentLanguage } from './platform/app_frame';
import { setFontsLanguage, useAppFonts } from './platform/fonts';
import { appTitle } from './config/my_config';
import { colors, fonts } from './config/theme';
import { lockPortrait } from './platform/lock_portrait';
import { initialSafeArea } from './platform/safe_area';
import { log } from './helper/log';
import { createRootStack } from './platform/page_stack';
import { API, checkApiBase } from './network/api';
import { getAccessToken } from './network/network_helper';
import { preloadDeferredScreens } from './platform/deferred_screen';
import { HiveProvider } from './providers/hive_provider';
import { onSignedInPagesClosing, ordersProvider } from './providers/order_provider';
import { createQueryClient } from './providers/query_client';
import { dropVendorWhenSignedOut } from './providers/vendor_provider';
import { getLocale, i18n, initLocalization, useLocale } from './translations/localization';
import { rootPages } from './root_pages';
import { isRtlLocale } from './translations/supported_locales';
import { GestureRoot } from './platform/gesture_root';
import { ToastHost } from './views/custom/toast_host';
import { ErrorPage } from './views/wrapper/error_page';
import { fetchLoginPictureAhead } from './views/auth/login_page';

const Stack = createRootStack<RootStackParamList>();
// The first is where the stack starts.
const pageNames = Object.keys(rootPages) as (keyof RootStackParamList)[];

/** The start-up sequence, strictly in order; the first screen waits for it. */
export async function main(): Promise<void> {
  const refusal = checkApiBase(API.base);
  if (refusal) throw new Error(refusal);
  await initLocalization();
  // Before the first screen is drawn: its text picks its faces then.
  setFontsLanguage(getLocale());
  await HiveProvider.openBox();
  lockPortrait();
}

let started: Promise<void> | null = null;

/**
 * `main`, begun once: the entry calls this before it registers the root, so that the start's waits
 * overlap the root's first render instead of following it.
 */
export function startMain(): Promise<void> {
  if (started === null) {
    started = main();
    // Its failure is the root's to show, once it is rendered; not an unhandled one meanwhile.
    started.catch(() => undefined);
  }
  return started;
}

const linking = pageLinking(pageNames[0]);

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.surface,
    card: colors.primary,
    text: colors.text87,
  },
};

export function MyApp() {
  const locale = useLocale();
  const rtl = isRtlLocale(locale);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const client = useQueryClient();
  useEffect(lockPortrait);
  // A sign-in that ended under the pages pushed above the landing view: they all close, and the
  // landing view shows the login screen.
  useEffect(
    () =>
      onSignedInPagesClosing((closing) => {
        if (closing !== client || !navigation.isReady()) return;
        if ((navigation.getRootState()?.routes.length ?? 0) > 1) navigation.dispatch(StackActions.popToTop());
      }),
    [client, navigation],
  );
  useEffect(() => setDocumentLanguage(locale, rtl), [rtl, locale]);
  useLayoutEffect(() => setFontsLanguage(locale), [locale]);
  return (
    <View style={[styles.root, { direction: rtl ? 'rtl' : 'ltr' }]} {...directionProps(rtl)}>
      <NavigationContainer
        ref={navigation}
        theme={navigationTheme}
        direction={rtl ? 'rtl' : 'ltr'}
        documentTitle={{ formatter: () => appTitle }}
        linking={linking}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.surface } }}>
          {pageNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={rootPages[name].component}
              options={rootPages[name].options}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style="light" />
      <ToastHost />
    </View>
  );
}

// Shorter than a loading view is worth showing for.
const QUICK_ANSWER_MS = 250;

type Boot = { state: 'starting' } | { state: 'ready'; queryClient: QueryClient } | { state: 'failed'; message: string };

/** The registered root: runs `main`, then the localization layer, the source container and `MyApp`. */
export function Root() {
  const [boot, setBoot] = useState<Boot>({ state: 'starting' });
  const fontsSettled = useAppFonts(fonts);

  // Begun by the entry already; here before the first frame is painted, should the entry not have.
  useLayoutEffect(() => {
    startMain().then(
      async () => {
        const queryClient = createQueryClient();
        dropVendorWhenSignedOut(queryClient);
        // The landing view's question, asked before the tree is built: its answer picks the first
        // screen. A quick answer is waited for, so that the first screen drawn is that one rather
        // than the loading view for a moment; a slow one gets the loading view meanwhile.
        const answered = queryClient.prefetchQuery(ordersProvider);
        // What the likely first screen waits for comes beside the list: with a token stored, the
        // shell's chunk; without, the login's picture.
        if (getAccessToken() !== '') void preloadDeferredScreens();
        else fetchLoginPictureAhead();
        await Promise.race([answered, new Promise((resolve) => setTimeout(resolve, QUICK_ANSWER_MS))]);
        // Not a transition: the first screen renders in one task rather than in slices with
        // frames drawn between them.
        setBoot({ state: 'ready', queryClient });
      },
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        log.warn(`Start-up failed: ${message}`);
        setBoot({ state: 'failed', message });
      },
    );
  }, []);

  if (boot.state === 'starting' || !fontsSettled) return <View style={styles.root} />;
  if (boot.state === 'failed') {
    return (
      <SafeAreaProvider initialMetrics={initialSafeArea()}>
        <ErrorPage message={boot.message} />
      </SafeAreaProvider>
    );
  }
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialSafeArea()}>
        <I18nextProvider i18n={i18n}>
          <QueryClientProvider client={boot.queryClient}>
            <MyApp />
          </QueryClientProvider>
        </I18nextProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
});
