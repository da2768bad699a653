import type { Metrics } from 'react-native-safe-area-context';

import type { InitialSafeArea } from './safe_area';

// The library knows nothing on the web until it has measured. The page does not extend under the
// system's bars (no viewport-fit=cover), so its insets are zero; the provider still measures once
// mounted.
export function initialSafeArea(): Metrics {
  const { clientWidth: width, clientHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

({ initialSafeArea }) satisfies InitialSafeArea;
