// The screens behind sign-in come in a chunk of their own, so that the login screen waits only for
// what it needs. The chunk is fetched once the landing view has drawn its first screen and the
// browser is idle, so that it is usually in by the time a login succeeds.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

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
  return function Deferred(props: P) {
    // Once the chunk is in, the screen is drawn at once (no Suspense, which would hold its
    // fallback for a minimum time).
    const [screens, setScreens] = useState<Screens | null>(loaded);
    useEffect(() => {
      if (screens) return;
      let isLive = true;
      // A chunk that could not be fetched is asked for again when the browser is back online.
      const attempt = () =>
        load().then(
          (chunk) => isLive && setScreens(chunk),
          () => isLive && window.addEventListener('online', attempt, { once: true }),
        );
      void attempt();
      return () => {
        isLive = false;
        window.removeEventListener('online', attempt);
      };
    }, [screens]);
    if (!screens) return <>{fallback}</>;
    const Screen = pick(screens);
    return <Screen {...props} />;
  };
}

// The shell stands where the loading view stood, so that view stays until the chunk is in.
export const WrapperPage = deferred((screens) => screens.WrapperPage, <LoadingPage />);
export const OrdersScreen = deferred((screens) => screens.OrdersScreen, null);
export const OrderDetailPage = deferred((screens) => screens.OrderDetailPage, null);
export const ChangePasswordPage = deferred((screens) => screens.ChangePasswordPage, null);
