// Renders into jsdom's document with React DOM, as the web build does: the web sides of the
// platform forks draw DOM elements that the React Native testing queries do not read.
import { act, type ReactNode } from 'react';

// react-dom has no type package here; these are the two calls the tests make.
type Root = { render(element: ReactNode): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: (() => void)[] = [];
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()));

export function renderDom(element: ReactNode) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(element));
  mounted.push(() => {
    act(() => root.unmount());
    container.remove();
  });
  return { container, rerender: (next: ReactNode) => act(() => root.render(next)) };
}

/** The texts of the elements matching `selector`, in document order. */
export function textsOf(container: Element, selector: string): string[] {
  return Array.from(container.querySelectorAll(selector)).map((element) => element.textContent ?? '');
}
