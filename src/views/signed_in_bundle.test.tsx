/* eslint-disable @typescript-eslint/no-require-imports -- the test is about when modules run */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

// The pages the shell opens and its tabs after the first: none may run before it is drawn.
const laterModules = [
  { path: './account/change_password_page', name: 'ChangePasswordPage' },
  { path: './orders/order_detail_page', name: 'OrderDetailPage' },
  { path: './orders/orders_page', name: 'OrdersScreen' },
  { path: './orders/search_order_page', name: 'SearchOrderPage' },
  { path: './support/vendor_support_page', name: 'VendorSupportPage' },
  { path: './account/account_page', name: 'AccountPage' },
];

/**
 * Names of the later modules in the order their code ran, filled by the mock factories below.
 */
let ran: string[];

beforeEach(() => {
  // Empties the module registry, so each test's require runs the bundle afresh against the mocks
  // registered next.
  jest.resetModules();
  ran = [];
  for (const { path, name } of laterModules) {
    // doMock is not hoisted, unlike jest.mock, so the factory can use the loop's path and name. It
    // runs when the module is first required, which is what makes it a probe.
    jest.doMock(path, () => {
      ran.push(name);
      return { [name]: () => <Text>{name}</Text> };
    });
  }
});

describe('the signed-in chunk', () => {
  it('runs the shell but none of the pages it opens nor its later tabs', () => {
    const bundle = require('./signed_in_bundle') as typeof import('./signed_in_bundle');
    expect(bundle.WrapperPage).toBeDefined();
    expect(ran).toEqual([]);
  });

  it.each(['ChangePasswordPage', 'OrderDetailPage', 'OrdersScreen'] as const)(
    'runs the module of %s when the page is first drawn, once',
    (name) => {
      const bundle = require('./signed_in_bundle') as typeof import('./signed_in_bundle');
      const Page = bundle[name] as () => React.JSX.Element;
      const first = render(<Page />);
      expect(first.getByText(name)).toBeTruthy();
      first.unmount();
      render(<Page />);
      // A single entry shows both that the second drawing did not run the module again and that no
      // other page's module ran.
      expect(ran).toEqual([name]);
    },
  );

  it('runs the rest, one module an idle moment, once the first screen asks', () => {
    const idle: (() => void)[] = [];
    const saved = globalThis.requestIdleCallback;
    // Collects the idle tasks instead of running them, so the test decides when each idle moment
    // comes.
    globalThis.requestIdleCallback = ((task: () => void) => idle.push(task)) as typeof requestIdleCallback;
    try {
      require('./signed_in_bundle');
      // Required after the bundle from the same registry, so both share one instance of this
      // module and its state.
      const { runTheRestWhenIdle } = require('./custom/on_first_render') as typeof import('./custom/on_first_render');
      expect(idle).toHaveLength(0);
      runTheRestWhenIdle();
      expect(ran).toEqual([]);
      idle.shift()?.();
      expect(ran).toHaveLength(1);
      // The queue is read anew each time round, as a task may add the next one.
      while (idle.length > 0) idle.shift()?.();
      expect([...ran].sort()).toEqual(laterModules.map(({ name }) => name).sort());
    } finally {
      globalThis.requestIdleCallback = saved;
    }
  });
});
