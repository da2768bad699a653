// Faults found by using the sign-in screens and the shell as a new partner would: touch swipes
// between the tabs, browser Back, the code screen's focus, Persian fields, toasts over dialogs,
// offline at start, a wide, short window, and focus in a tab as it slides in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { CodegenLoader } from '../../src/translations/codegen_loader';
import {
  apiBase,
  demo,
  expectConsole,
  launchBrowser,
  openApp,
  screenshot,
  settled,
  signIn,
  touchDrag,
  webUrl,
  watchErrors,
} from '../browser';

const en = CodegenLoader.mapLocales.en;
const fa = CodegenLoader.mapLocales.fa;
type Texts = typeof en;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** A quick finger swipe through the browser's own touch input (CDP). */
function touchSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  return touchDrag(page, from, to, { steps: 6, pauseMs: 10 });
}

async function selectedTab(page: Page): Promise<string | null> {
  return page.getByRole('tab', { selected: true }).first().getAttribute('aria-label');
}

/** Signs in through the form in the page's language. */
async function signInAs(page: Page, t: Texts): Promise<void> {
  await page.getByRole('textbox', { name: t.email, exact: true }).fill(demo.email);
  await page.getByRole('textbox', { name: t.password, exact: true }).fill(demo.password);
  await page.getByRole('button', { name: t.login, exact: true }).click();
  await page.getByRole('tab', { name: t.dashboard, selected: true }).waitFor();
}

describe('tabs change by touch swipes, one tab per swipe, and the page stays the app', () => {
  for (const [name, locale, t, isRtl] of [
    ['English', 'en-US', en, false],
    ['Persian', 'fa-IR', fa, true],
  ] as const) {
    test(name, async () => {
      const page = await openApp(browser, { locale });
      const errors = watchErrors(page);
      await signInAs(page, t);
      const start = page.url();
      const order = [t.dashboard, t.search, t.support, t.account];
      const y = 400;
      // "Next" is a finger moving towards the start side: leftwards, or rightwards in Persian.
      const next = isRtl ? { from: 60, to: 330 } : { from: 330, to: 60 };
      for (let i = 1; i < order.length; i++) {
        await touchSwipe(page, { x: next.from, y }, { x: next.to, y });
        await page.getByRole('tab', { name: order[i], selected: true }).waitFor({ timeout: 3000 });
        await settled(page);
      }
      await screenshot(page, `swipe-${locale}-last-tab`);
      for (let i = order.length - 2; i >= 0; i--) {
        await touchSwipe(page, { x: next.to, y }, { x: next.from, y });
        await page.getByRole('tab', { name: order[i], selected: true }).waitFor({ timeout: 3000 });
        await settled(page);
      }
      // A swipe beyond the first tab stays there, inside the app.
      await touchSwipe(page, { x: next.to, y }, { x: next.from, y });
      // The pager's bounce is over, and a page the browser's history took would be gone by then.
      await settled(page);
      assert.equal(page.url(), start);
      assert.equal(await selectedTab(page), t.dashboard);
      await screenshot(page, `swipe-${locale}-back-on-first`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});

test('browser Back on a pushed page goes back inside the app', async () => {
  const page = await openApp(browser);
  const errors = watchErrors(page);
  await page.getByText('Welcome', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.keyboard.type(demo.email);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByText('Enter the code you received in your email').waitFor();
  await page.goBack();
  await page.getByText('Welcome', { exact: true }).waitFor();
  assert.ok(page.url().startsWith(webUrl), `still the app: ${page.url()}`);
  assert.equal(await page.getByText('Enter the code you received in your email').count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

/**
 * Focuses `selector` in the first frame where it is on screen but not yet at `homeX`, the tab
 * still sliding in; resolves to where it stood then, or null if it was never seen on its way.
 */
function focusWhileSliding(page: Page, selector: string, homeX: number): Promise<number | null> {
  // As text: the test runner's transform names inner functions with a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const node = document.querySelector(${JSON.stringify(selector)});
    const deadline = performance.now() + 10000;
    const tick = () => {
      const x = node.getBoundingClientRect().x;
      if (x !== ${homeX} && Math.abs(x - ${homeX}) < innerWidth) {
        node.focus();
        resolve(x);
      } else if (performance.now() > deadline) resolve(null);
      else requestAnimationFrame(tick);
    };
    tick();
  })`);
}

test('a focus or typing in a tab still sliding in, or a focus inside the closed drawer, leaves the tab in place', async () => {
  const page = await openApp(browser);
  await signInAs(page, en);
  const settings = page.locator('[aria-label="Settings"]');
  const slide = () => settled(page);
  const restingX = async () => {
    await slide();
    return (await settings.boundingBox())!.x;
  };
  await page.getByRole('tab', { name: 'Account' }).click();
  const home = await restingX();
  // In place, give or take the last fraction of a pixel: the pager's spring creeps on below what
  // the page's styles show for a while after all looks still. A scrolled tab is off by far more.
  const isAt = (x: number, at: number) => assert.ok(Math.abs(x - at) < 0.5, `at x ${x}, not ${at}`);

  // A tap lands on the bar's button while the tab slides in from the side: the button takes the focus.
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await slide();
  await page.getByRole('tab', { name: 'Account' }).click();
  assert.notEqual(await focusWhileSliding(page, '[aria-label="Settings"]', home), null, 'seen on its way in');
  isAt(await restingX(), home);

  // Keyboard focus reaching an entry of the drawer while it waits beyond the edge.
  await page
    .locator('[data-testid="account-drawer"] [aria-label="Logout"]')
    .evaluate((node) => (node as HTMLElement).focus());
  isAt(await restingX(), home);

  // Digits typed as the search tab opens, while it still slides in: the browser keeps the caret in view.
  const search = page.getByRole('textbox', { name: en.search_order_title });
  await page.getByRole('tab', { name: 'Search' }).click();
  await slide();
  const fieldHome = (await search.boundingBox())!.x;
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await slide();
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.keyboard.type('1212121212121212121212121212121212121212');
  await slide();
  isAt((await search.boundingBox())!.x, fieldHome);
  await page.context().close();
});

test('the code screen holds the focus once the dialog has gone: digits typed at once land in the field', async () => {
  const page = await openApp(browser);
  await page.getByText('Welcome', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.keyboard.type(demo.email);
  // Enter sends the dialog's form, as its Submit button does.
  const sent = page.waitForResponse((r) => r.url().endsWith('/deliveryboy/forgot'));
  await page.keyboard.press('Enter');
  const { message } = (await (await sent).json()) as { message: string };
  const field = page.getByRole('textbox', { name: 'Enter Code' });
  await field.waitFor();
  await page.keyboard.type('48');
  // Also after the dialog's fade and the page's slide have settled.
  await settled(page);
  await page.keyboard.type('2913');
  assert.equal(await field.inputValue(), '482913');
  assert.equal(await field.getAttribute('inputmode'), 'numeric');
  // The backend's message, shown while the dialog was open, outlives the dialog.
  await page.getByText(message, { exact: true }).waitFor();
  await screenshot(page, 'enter-code-focused');
  await page.context().close();
});

test('Persian fields run right to left: resting and floating labels, hint and text start on the right', async () => {
  const page = await openApp(browser, { locale: 'fa-IR' });
  const email = page.getByRole('textbox', { name: fa.email, exact: true });
  await email.waitFor();
  const box = (await email.boundingBox())!;
  const label = page.getByText(fa.email, { exact: true }).first();
  const resting = (await label.boundingBox())!;
  assert.ok(resting.x + resting.width / 2 > box.x + box.width / 2, 'the resting label stands on the right');
  await email.click();
  // The label's float up is over.
  await settled(page);
  const floating = (await label.boundingBox())!;
  assert.ok(floating.x + floating.width / 2 > box.x + box.width / 2, 'the floating label stands on the right');
  const style = await email.evaluate((node) => {
    const s = getComputedStyle(node);
    return { direction: s.direction, textAlign: s.textAlign, paddingLeft: s.paddingLeft, paddingRight: s.paddingRight };
  });
  assert.equal(style.direction, 'rtl');
  assert.ok(['right', 'start'].includes(style.textAlign), `text-align ${style.textAlign}`);
  // The leading icon stands on the right, so the text's small start padding is on the right too.
  assert.ok(parseFloat(style.paddingRight) < parseFloat(style.paddingLeft), JSON.stringify(style));
  await page.keyboard.type('a@b.c');
  await screenshot(page, 'fields-fa-focused');
  await page.context().close();
});

/** The element that a tap at the centre of `text` would reach lies inside the toast of that text. */
async function isOnTop(page: Page, text: string): Promise<boolean> {
  const toast = page.getByText(text, { exact: true }).last();
  await toast.waitFor();
  // Its slide into place is over.
  await toast.evaluate((node) =>
    Promise.all((node.closest('[role="alert"]') ?? node).getAnimations({ subtree: true }).map((a) => a.finished)).then(
      () => true,
    ),
  );
  const b = (await toast.boundingBox())!;
  return toast.evaluate(
    (node, point) => {
      const hit = document.elementFromPoint(point.x, point.y);
      return hit !== null && (node === hit || node.contains(hit) || hit.contains(node));
    },
    { x: b.x + b.width / 2, y: b.y + b.height / 2 },
  );
}

test('toasts stand above a dialog and keep their text off their top edge', async () => {
  const page = await openApp(browser);
  await page.getByText('Welcome', { exact: true }).waitFor();
  // Hold the answer so that "Please wait..." is seen while the dialog is open.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // A refusal with a message of several lines keeps the dialog open under the toast.
  const message =
    'We could not send a code to this address just now. Please check the address, wait a minute and try again; the code is valid for 15 minutes.';
  expectConsole(/status of 429 \(Too Many Requests\)/);
  await page.route('**/deliveryboy/forgot', async (route) => {
    await held;
    await route.fulfill({
      status: 429,
      headers: { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' },
      body: JSON.stringify({ message }),
    });
  });
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.keyboard.type('nobody-here@kestrova.test');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const isWaitOnTop = await isOnTop(page, 'Please wait...');
  await screenshot(page, 'toast-over-dialog');
  assert.equal(isWaitOnTop, true, '"Please wait..." is under the backdrop');
  release();
  assert.equal(await isOnTop(page, message), true, 'the refusal is under the backdrop');
  await page.getByRole('button', { name: 'Submit', exact: true }).waitFor();
  await screenshot(page, 'toast-long-over-dialog');
  const toastText = page.getByText(message, { exact: true }).last();
  const gap = await toastText.evaluate((node) => {
    let card = node.parentElement;
    // The toast's card is the nearest ancestor with a visible border on its start side.
    while (
      card &&
      parseFloat(getComputedStyle(card).borderLeftWidth) === 0 &&
      parseFloat(getComputedStyle(card).borderRightWidth) === 0
    ) {
      card = card.parentElement;
    }
    if (!card) return -1;
    return node.getBoundingClientRect().top - card.getBoundingClientRect().top;
  });
  assert.ok(gap >= 8, `the toast's text starts ${gap}px below its top edge`);
  await page.context().close();
});

test('offline at start: "You are not connected to Internet", the shell, and no request sent', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(apiBase)) sent.push(request.url());
  });
  // The app's own files still load (served from here, as a cache would); the connection goes
  // away before its code runs.
  await page.route(
    (url) => url.href.startsWith(webUrl),
    async (route) => {
      const url = route.request().url();
      if (url.endsWith('.js')) await context.setOffline(true);
      const answer = await fetch(url);
      await route.fulfill({
        status: answer.status,
        headers: { 'content-type': answer.headers.get('content-type') ?? 'application/octet-stream' },
        body: Buffer.from(await answer.arrayBuffer()),
      });
    },
  );
  await page.goto(webUrl);
  await page.getByText('You are not connected to Internet', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
  await screenshot(page, 'offline-at-start');
  assert.deepEqual(sent, []);
  assert.equal(await page.evaluate(() => navigator.onLine), false);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a wide, short window: the login form scrolls and nothing slides under the version line', async () => {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(webUrl);
  await page.getByText('Welcome', { exact: true }).waitFor();
  for (const name of ['Login', 'Forgot password?']) {
    const control = page.getByRole('button', { name, exact: true });
    await control.scrollIntoViewIfNeeded();
    const b = (await control.boundingBox())!;
    const isReachable = await control.evaluate(
      (node, point) => {
        const hit = document.elementFromPoint(point.x, point.y);
        return hit !== null && (node === hit || node.contains(hit));
      },
      { x: b.x + b.width / 2, y: b.y + b.height / 2 },
    );
    assert.ok(isReachable, `"${name}" can be tapped, not covered`);
  }
  await screenshot(page, 'login-landscape-scrolled');
  await signIn(page, demo);
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
  await context.close();
});
