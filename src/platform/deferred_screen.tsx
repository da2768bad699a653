// Screens that the web fetches in a chunk of their own, so that the first screen waits only for
// what it needs. Phones read their bundle from the device: there, each is loaded as it is declared.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { whenIdle } from './idle';

const fetches = new Set<() => Promise<unknown>>();

/**
 * Fetches every deferred screen once the browser is idle, so that it never holds back the screen
 * just drawn. Resolves when every fetch has ended, fetched or not.
 */
export function preloadDeferredScreens(): Promise<void> {
  return new Promise((resolve) =>
    whenIdle(() => void Promise.allSettled([...fetches].map((fetch) => fetch())).then(() => resolve())),
  );
}

/** A screen drawn by the component that `load` brings; `fallback` stands until it is in. */
export function deferredScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const fetch = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (offline) may be tried again by the next screen that needs the chunk.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  fetches.add(fetch);
  if (Platform.OS !== 'web') fetch().catch(() => undefined);

  return function Deferred(props: P) {
    // Once the chunk is in, the screen is drawn at once (no Suspense, which would hold its
    // fallback for a minimum time).
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let isLive = true;
      // A chunk that could not be fetched is asked for again when the browser is back online.
      const attempt = () => {
        fetch().then(
          (screen) => isLive && setScreen(() => screen),
          () => isLive && window.addEventListener?.('online', attempt, { once: true }),
        );
      };
      attempt();
      return () => {
        isLive = false;
        window.removeEventListener?.('online', attempt);
      };
    }, [Screen]);
    if (!Screen) return <>{fallback}</>;
    return <Screen {...props} />;
  };
}
