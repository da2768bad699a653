import type { ComponentType } from 'react';

import { whenIdle } from '../../platform/idle';

// The modules of the components below that no render has run yet.
const notRunYet = new Set<() => void>();

/**
 * A component whose module is run on its first render instead of with the bundle that holds it:
 * screens the partner does not see at start cost the start nothing, on a phone as on the web.
 * `load` requires the module (a `require` call: an import would run it at once).
 */
export function onFirstRender<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let Component: ComponentType<P> | null = null;
  const run = () => {
    if (Component === null) {
      notRunYet.delete(run);
      Component = load();
    }
    return Component;
  };
  notRunYet.add(run);
  return function FirstRender(props: P) {
    const Loaded = run();
    return <Loaded {...props} />;
  };
}

/**
 * Runs the modules still waiting, one an idle moment, so that the first tap on a list or an order
 * does not run its page's module as well. Called once the first screen is up.
 */
export function runTheRestWhenIdle(): void {
  const next = () => {
    const [run] = notRunYet;
    if (!run) return;
    run();
    whenIdle(next);
  };
  whenIdle(next);
}
