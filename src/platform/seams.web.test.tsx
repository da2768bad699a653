import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { act } from 'react';
import { createPortal } from 'react-dom';
import { Text } from 'react-native';

import { renderDom } from '../test_utils/render_dom';
import { pageLinking, setDocumentLanguage } from './app_frame';
import { hasConnection } from './connectivity';
import { deviceLanguageCode } from './device_language';
import { setFontsLanguage, useAppFonts } from './fonts';
import { Form } from './form';
import { GestureRoot } from './gesture_root';
import { openBeside } from './launcher';
import { responseBytes } from './response_bytes';
import { lockPortrait } from './lock_portrait';
import { createRootStack } from './page_stack';
import { hideToast, showToast } from './toast';
import { ToastHost } from './toast_host';

// The web sides of the platform forks, in a DOM (this project resolves the `.web` files).

// jsdom keeps these on the prototype: an own property shadows it until deleted.
const shadowed = new Set<keyof Navigator>();
function setNavigator<K extends keyof Navigator>(key: K, value: Navigator[K]) {
  Object.defineProperty(navigator, key, { configurable: true, value });
  shadowed.add(key);
}

afterEach(() => shadowed.forEach((key) => delete (navigator as Partial<Navigator>)[key]));

describe('connectivity', () => {
  it.each([
    [true, true],
    [false, false],
  ])('follows the browser: online %s reads %s', async (isOnline, expected) => {
    setNavigator('onLine', isOnline);
    expect(await hasConnection()).toBe(expected);
  });
});

describe('device language', () => {
  it.each([
    [['fa-IR', 'en-US'], 'fa-IR', 'fa'],
    [['BN'], 'en', 'bn'],
    [[], 'es-ES', 'es'],
    [[], '', undefined],
  ])('languages %j, language %s read %s', (languages, language, expected) => {
    setNavigator('languages', languages);
    setNavigator('language', language);
    expect(deviceLanguageCode()).toBe(expected);
  });
});

describe('app frame', () => {
  it('tells the document its language and direction', () => {
    setDocumentLanguage('fa', true);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['fa', 'rtl']);
    setDocumentLanguage('en', false);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en', 'ltr']);
  });

  it.each([
    [{ routes: [{ name: 'landing' }] }, '/'],
    [
      { index: 1, routes: [{ name: 'landing' }, { name: 'reset_password', params: { code: 'secret-code' } }] },
      '/reset_password',
    ],
  ])('addresses name the page only: %j is %s', (state, path) => {
    const linking = pageLinking('landing')!;
    expect(linking.getPathFromState?.(state as never, undefined)).toBe(path);
    expect(linking.getStateFromPath?.(path, undefined)).toBeUndefined();
  });
});

describe('launcher', () => {
  it('opens an address in a new tab, cut off from the app', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await openBeside('https://maps.example.test/?q=x');
    expect(open).toHaveBeenCalledWith('https://maps.example.test/?q=x', '_blank', 'noopener');
    open.mockRestore();
  });
});

describe('response bytes', () => {
  /** An answer that says which way its body was read. */
  function answer(length: string | null, status = 200) {
    const bytes = (tag: number) => Promise.resolve(new Uint8Array([tag]).buffer);
    return {
      status,
      ok: status >= 200 && status < 300,
      headers: { get: (name: string) => (name === 'content-length' ? length : null) },
      arrayBuffer: () => bytes(1),
      blob: () => Promise.resolve({ arrayBuffer: () => bytes(2) }),
    } as unknown as Response;
  }

  it.each([
    ['a small answer', false, '1024', 'directly'],
    ['an answer of 256 KB', false, String(256 * 1024), 'as a Blob'],
    ['a compressed answer, which has no length', false, null, 'directly'],
    ['a compressed answer the caller says may be large', true, null, 'as a Blob', 200],
    // The order list's 401 at a first start: a refusal's body is a short message.
    ['a refusal of a request that may be large', true, null, 'directly', 401],
  ])('%s (said large: %s, length %s) is read %s', async (_case, isLarge, length, way, status = 200) => {
    const [tag] = await responseBytes(answer(length, status), isLarge);
    expect(tag === 2 ? 'as a Blob' : 'directly').toBe(way);
  });
});

describe('orientation lock', () => {
  // jsdom has no Screen Orientation API.
  const orientation = (lock: unknown) =>
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock } });
  afterEach(() => delete (screen as { orientation?: unknown }).orientation);

  it('asks the browser for portrait', () => {
    const lock = jest.fn(() => Promise.resolve());
    orientation(lock);
    lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  // Browsers lock only in full screen or an installed app.
  it('a refusal is caught', () => {
    const attempt = { catch: jest.fn() };
    orientation(() => attempt);
    lockPortrait();
    expect(attempt.catch).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('not supported');
      },
    ],
    ['has no lock', undefined],
  ])('a browser that %s is ignored', (_case, lock) => {
    orientation(lock);
    expect(() => lockPortrait()).not.toThrow();
  });
});

describe('fonts', () => {
  function Probe() {
    return (
      <Text>
        {String(useAppFonts({ lato: 'Lato', latoBold: 'Lato', poppinsSemiBold: 'Poppins', poppinsBold: 'Poppins' }))}
      </Text>
    );
  }

  it("draws at once and declares each script's faces once, by unicode range", () => {
    const { container, rerender } = renderDom(<Probe />);
    rerender(<Probe />);
    expect(container.textContent).toBe('true');
    const sheets = Array.from(document.head.querySelectorAll('style[data-fonts]'));
    expect(sheets.map((sheet) => (sheet as HTMLElement).dataset.fonts)).toEqual(['latin', 'persian', 'bengali']);
    for (const sheet of sheets) {
      expect(sheet.textContent).toMatch(
        /^@font-face\{font-family:"[^"]+";src:url\("\/assets\/assets\/fonts\/web\/\w+\.woff2"\) format\("woff2"\);font-display:swap;/,
      );
      expect(sheet.textContent).toContain('unicode-range:');
    }
  });

  it("lets the language in use draw the space and sentence marks with its script's faces, after every other rule", () => {
    const marks = () =>
      Array.from(document.head.querySelectorAll('style'))
        .filter((sheet) => sheet.dataset.fontsMarks)
        .map((sheet) => [sheet.dataset.fontsMarks, sheet === document.head.lastElementChild, sheet.textContent]);
    setFontsLanguage('fa');
    const [[script, isLast, css]] = marks();
    expect([script, isLast]).toEqual(['persian', true]);
    expect(css).toMatch(/vazirmatn_400regular\.woff2.*unicode-range:U\+20-21, U\+2C, U\+2E, U\+3A, U\+3F, U\+A0\}/);
    setFontsLanguage('bn');
    expect(marks().map(([name]) => name)).toEqual(['bengali']);
    setFontsLanguage('en');
    expect(marks()).toEqual([]);
  });
});

describe('gesture root', () => {
  it('adds nothing around its children', () => {
    const { container } = renderDom(
      <GestureRoot>
        <span id="child">child</span>
      </GestureRoot>,
    );
    expect(container.firstElementChild?.id).toBe('child');
  });
});

describe('page stack', () => {
  type Pages = { first: undefined; second: undefined };
  const Stack = createRootStack<Pages>();

  it('keeps every page of the stack and shows only the top one', () => {
    const navigation = createNavigationContainerRef<Pages>();
    const { container } = renderDom(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="first">{() => <Text>first page</Text>}</Stack.Screen>
          <Stack.Screen name="second">{() => <Text>second page</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // 'shown', 'hidden' (kept, out of sight and of the accessibility tree) or 'gone'.
    const state = (text: string) => {
      const node = Array.from(container.querySelectorAll('*')).find(
        (element) => element.childElementCount === 0 && element.textContent === text,
      );
      if (!node) return 'gone';
      const hidden = node.closest('[aria-hidden="true"]');
      return hidden && getComputedStyle(hidden).visibility === 'hidden' ? 'hidden' : 'shown';
    };
    expect(state('first page')).toBe('shown');

    act(() => navigation.dispatch(StackActions.push('second')));
    expect([state('first page'), state('second page')]).toEqual(['hidden', 'shown']);

    act(() => navigation.goBack());
    expect([state('first page'), state('second page')]).toEqual(['shown', 'gone']);
  });
});

describe('toast', () => {
  const look = { accent: '#123456', text: '#000000', fontFamily: 'Lato' };

  it('enters by a CSS animation and goes at a tap', () => {
    const { container } = renderDom(<ToastHost look={look} />);
    act(() => showToast('Saved'));
    const toast = container.querySelector('[role="alert"]') as HTMLElement;
    expect(toast.textContent).toBe('Saved');
    expect(getComputedStyle(toast).animationDuration).toBe('250ms');
    act(() => toast.click());
    expect(container.querySelector('[role="alert"]')).toBeNull();
  });

  afterEach(() => act(() => hideToast()));
});

describe('form', () => {
  it('is a form element around the fields: a submit runs onSubmit once and never navigates', () => {
    const onSubmit = jest.fn();
    const { container } = renderDom(
      <Form onSubmit={onSubmit} userName="demo@kestrova.test">
        <Text>fields</Text>
      </Form>,
    );
    const form = container.querySelector('form');
    expect(form?.textContent).toBe('fields');
    expect(form?.querySelector('input[autocomplete="username"]')?.getAttribute('value')).toBe('demo@kestrova.test');
    const event = new Event('submit', { bubbles: true, cancelable: true });
    act(() => {
      form?.dispatchEvent(event);
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it("leaves the submit of a dialog's form, drawn elsewhere, to that form's own handler", () => {
    const outer = jest.fn();
    const inner = jest.fn();
    renderDom(
      <Form onSubmit={outer}>
        {createPortal(
          <Form onSubmit={inner}>
            <Text>dialog</Text>
          </Form>,
          document.body,
        )}
      </Form>,
    );
    const forms = document.querySelectorAll('form');
    act(() => {
      forms[forms.length - 1].dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    });
    expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([0, 1]);
  });
});
