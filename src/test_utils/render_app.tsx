import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from '../main';
import { i18n } from '../translations/localization';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The whole app as start-up builds it, on the given source container. */
export function renderApp(client: QueryClient) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={i18n}>
        <QueryClientProvider client={client}>
          <MyApp />
        </QueryClientProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
}
