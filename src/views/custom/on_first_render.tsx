import type { ComponentType } from 'react';

/**
 * A component whose module is run on its first render instead of with the bundle that holds it:
 * screens the partner may never open that day cost nothing at start, on a phone as on the web.
 * `load` requires the module (a `require` call: an import would run it at once).
 */
export function onFirstRender<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let Component: ComponentType<P> | null = null;
  return function FirstRender(props: P) {
    Component ??= load();
    return <Component {...props} />;
  };
}
