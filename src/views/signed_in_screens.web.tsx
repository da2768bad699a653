// The screens behind sign-in come in a chunk of their own, so that the login screen waits only for
// what it needs. The chunk is fetched once the landing view has drawn its first screen and the
// browser is idle, so that it is usually in by the time a login succeeds.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { LoadingPage } from './wrapper/loading_page';

type Screens = typeof import('./signed_in_bundle');

let loading: Promise<Screens> | null = null;
let loaded: Screens | null = null;

function load(): Promise<Screens> {
  loading ??= import('./signed_in_bundle').then((screens) => (loaded = screens), (error: unknown) => {
    // A failed fetch (offline) may be tried again by the next screen that needs the chunk.
    loading = null;
    throw error;
  });
  return loading;
}

/** Fetches the chunk once the browser is idle, so that it never holds back the screen just drawn. */
export function preloadSignedInScreens(): void {
  const start = () => void load().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start);
  else start();
}

function deferred<P extends object>(pick: (screens: Screens) => ComponentType<P>, fallback: ReactNode): ComponentType<P> {
  const Screen = lazy(() => load().then((screens) => ({ default: pick(screens) })));
  return function Deferred(props: P) {
    // Once the chunk is in, the screen is drawn at once: suspending, even for a moment, would make
    // React hold the fallback for its minimum time. Each mount keeps the road it started on.
    const [isLoaded] = useState(() => loaded !== null);
    if (isLoaded && loaded !== null) {
      const Loaded = pick(loaded);
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

// The shell stands where the loading view stood, so that view stays until the chunk is in.
export const WrapperPage = deferred((screens) => screens.WrapperPage, <LoadingPage />);
export const OrdersScreen = deferred((screens) => screens.OrdersScreen, null);
export const OrderDetailPage = deferred((screens) => screens.OrderDetailPage, null);
export const ChangePasswordPage = deferred((screens) => screens.ChangePasswordPage, null);
