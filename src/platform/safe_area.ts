import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** Both sides' safe area known before the first render (safe_area.web.ts on the web). */
export type InitialSafeArea = { initialSafeArea(): Metrics | null };

/** The phones': the library's, which the native side knows at start. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}

({ initialSafeArea }) satisfies InitialSafeArea;
