// The app's page stack. Phones use the native stack; the web has a small one of its own
// (page_stack.web.tsx).
import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** Both sides' page stack: the web's is typed as the native stack, whose options the pages use. */
export type PageStack = { createRootStack: typeof createNativeStackNavigator };

export const createRootStack = createNativeStackNavigator;

({ createRootStack }) satisfies PageStack;
