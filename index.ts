import type { registerRootComponent as RegisterRootComponent } from 'expo';

import { Root, startMain } from './src/main';

// From its own module rather than the package's entry, which also re-exports the native-module
// core: only the signed-in screens' libraries use that, and the entry would pull it into the
// web's first load. Required, so that the type checker reads the package's declarations instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registerRootComponent: typeof RegisterRootComponent = require('expo/src/launch/registerRootComponent').default;

// The start-up sequence first; the root waits for it before its first screen.
void startMain();
registerRootComponent(Root);
