// The web's page stack. The app's pages draw their own bars, so the native stack's header
// machinery (and the colour library it carries, ~17 KB gzip before the login screen) is not
// needed: each page of the stack is kept, only the top one is shown, as the native stack does
// (which on the web hides covered pages with display: none; see `hidden` below). Animations: none.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { PageStack } from './page_stack';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

function WebStackNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
  layout,
  screenLayout,
}: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    screenListeners,
    layout,
    screenLayout,
  });
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          const isFocused = index === state.index;
          return (
            <StackPage
              key={route.key}
              isFocused={isFocused}
              style={[StyleSheet.absoluteFill, descriptor.options.contentStyle, !isFocused && styles.hidden]}
            >
              {descriptor.render()}
            </StackPage>
          );
        })}
      </View>
    </NavigationContent>
  );
}

/**
 * A page of the stack. Covered by another page it hides, and the focus falls out of it; shown
 * again, the control that had the focus last (the one that opened the page above) gets it back.
 * A reload while it was covered may have drawn that control anew: then the one of the same role
 * and name takes its place.
 */
function StackPage({
  isFocused,
  style,
  children,
}: {
  isFocused: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const node = useRef<View>(null);
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const page = node.current as unknown as HTMLElement | null;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    page?.addEventListener('focusin', remember);
    return () => page?.removeEventListener('focusin', remember);
  }, []);
  useEffect(() => {
    const page = node.current as unknown as HTMLElement | null;
    const control = last.current;
    // Only when nothing else holds the focus: the page above may have moved it somewhere on purpose.
    const active = document.activeElement;
    if (!isFocused || !page || !control || (active !== null && active !== document.body)) return;
    if (control.isConnected) {
      control.focus({ preventScroll: true });
      return;
    }
    const role = control.getAttribute('role');
    const label = control.getAttribute('aria-label');
    if (label === null) return;
    const twin = Array.from(page.querySelectorAll<HTMLElement>('[aria-label]')).find(
      (candidate) => candidate.getAttribute('aria-label') === label && candidate.getAttribute('role') === role,
    );
    twin?.focus();
  }, [isFocused]);
  return (
    <View ref={node} aria-hidden={!isFocused} style={style}>
      {children}
    </View>
  );
}

// Typed as the native stack, whose options the app's screens are written against.
export const createRootStack = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // Not display: none: a covered page keeps its size, so its list keeps measuring its rows and
  // drawing a window of them (with no size, every row measured empty and all were drawn).
  hidden: { visibility: 'hidden' } as ViewStyle,
});

({ createRootStack }) satisfies PageStack;
