// Fault injection: the app runs against the reference backend through the suite's fault proxy
// (e2e/fault_proxy.mjs), which breaks one path at a time. For every fault: no page error, no blank
// screen, the message the partner is owed, and once the fault is gone the app works again without
// a reload. Then damaged local storage, and a canary for secrets.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { CodegenLoader } from '../../src/translations/codegen_loader';
import {
  apiBase,
  clearFaults,
  DAMAGED_BOX_CONSOLE,
  demo,
  expectConsole,
  faultControlCall,
  FAULT_CONSOLE,
  launchBrowser,
  openApp,
  openTab,
  screenshot,
  setFault,
  settled,
  signIn,
  webUrl,
  watchErrors,
  type Fault,
} from '../browser';

const en = CodegenLoader.mapLocales.en;
const control = process.env.E2E_FAULT_CONTROL ?? '';
const backendBase = process.env.E2E_BACKEND_BASE ?? apiBase;

const WRONG = en.something_went_wrong;
const OFFLINE = 'You are not connected to Internet';
const NOT_JSON = "The server's answer is not valid JSON.";
const NOT_SIGNED_IN = en.you_are_not_logged_in;
const REFUSAL_401 = 'Unauthenticated.';
const REFUSAL_429 = 'Too many requests. Try again in a minute.';
const LATIN1_NAME = 'Zoë Café';
const STALE = new RegExp(`^${en.orders_not_refreshed.replace('{{time}}', '\\d\\d:\\d\\d')}$`);

let browser: Browser;
before(async () => {
  assert.ok(control, 'E2E_FAULT_CONTROL is set by e2e/run.mjs');
  browser = await launchBrowser();
});
after(async () => {
  await clearFaults();
  await browser.close();
});
// Before each test, not after: a failing check after a test would skip the hooks that follow it.
beforeEach(clearFaults);

async function toast(page: Page, text: string): Promise<void> {
  try {
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
  } catch (error) {
    await screenshot(page, `fault-missing-${text.replace(/\W+/g, '-').slice(0, 40)}`);
    throw error;
  }
}

/** Something the partner can read and use is on the screen. */
async function assertNotBlank(page: Page, landmark: 'login' | 'shell' | 'detail'): Promise<void> {
  const text = (await page.evaluate(() => document.body.innerText)).trim();
  assert.ok(text.length > 20, `the screen holds text: ${JSON.stringify(text.slice(0, 80))}`);
  if (landmark === 'login') await page.getByText('Welcome', { exact: true }).waitFor();
  if (landmark === 'shell') await page.getByRole('tablist').waitFor();
  if (landmark === 'detail') await page.getByTestId('order-detail').waitFor();
}

// A fault is either set at the proxy, or the browser goes offline.
type Arrange = { fault?: Omit<Fault, 'path' | 'method'>; isDown?: boolean; isOffline?: boolean };

async function arrange(context: BrowserContext, target: { path: string; method: string }, how: Arrange): Promise<void> {
  if (how.fault) await setFault({ ...how.fault, path: target.path, method: target.method });
  if (how.isDown) await faultControlCall('down', 'POST');
  if (how.isOffline) {
    expectConsole(FAULT_CONSOLE);
    await context.setOffline(true);
  }
}

async function restore(context: BrowserContext, how: Arrange): Promise<void> {
  if (how.isOffline) await context.setOffline(false);
  await clearFaults();
}

type Case = { name: string; how: Arrange; message: string };

/** The faults every target goes through; `expect` gives the message per target where they differ. */
function casesFor(expect: { wrongData: string; unauthorized: string }): Case[] {
  return [
    { name: '500 with an HTML body', how: { fault: { kind: 'html500' } }, message: NOT_JSON },
    { name: '200 with truncated JSON', how: { fault: { kind: 'truncated' } }, message: NOT_JSON },
    { name: '200 with data of the wrong type', how: { fault: { kind: 'wrongData' } }, message: expect.wrongData },
    { name: '401', how: { fault: { kind: 'status401', message: REFUSAL_401 } }, message: expect.unauthorized },
    { name: '429 with a message', how: { fault: { kind: 'status429', message: REFUSAL_429 } }, message: REFUSAL_429 },
    { name: 'a stalled answer', how: { fault: { kind: 'stall' } }, message: WRONG },
    { name: 'a reset connection', how: { fault: { kind: 'reset' } }, message: WRONG },
    { name: 'the backend down', how: { isDown: true }, message: WRONG },
    { name: 'the browser offline', how: { isOffline: true }, message: OFFLINE },
  ];
}

const ARRAY_NOT_OBJECT = 'The server\'s "data" is an array, not an object.';
const OBJECT_NOT_ARRAY = 'The server\'s "data" is an object, not an array.';

async function dashboardAllCount(page: Page): Promise<number> {
  const card = page.getByRole('button', { name: new RegExp(`^\\d+ ${en.all_orders}$`) });
  await card.waitFor();
  return Number(((await card.getAttribute('aria-label')) ?? '').split(' ')[0]);
}

describe('sign-in', () => {
  const target = { path: 'deliveryboy/login', method: 'POST' };
  for (const c of casesFor({ wrongData: ARRAY_NOT_OBJECT, unauthorized: REFUSAL_401 })) {
    test(c.name, async () => {
      const page = await openApp(browser);
      const errors = watchErrors(page);
      await page.getByText('Welcome', { exact: true }).waitFor();
      await arrange(page.context(), target, c.how);
      await signIn(page, demo);
      await toast(page, c.message);
      await assertNotBlank(page, 'login');
      await restore(page.context(), c.how);
      await page.getByRole('button', { name: en.login, exact: true }).click();
      await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  test('a Latin-1 body declared as such is read as Latin-1', async () => {
    const page = await openApp(browser);
    const errors = watchErrors(page);
    await page.getByText('Welcome', { exact: true }).waitFor();
    await setFault({ ...target, kind: 'latin1' });
    await signIn(page, demo);
    await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

/** Signs in through the form and waits for the shell. */
async function openSignedIn(): Promise<{ page: Page; errors: string[] }> {
  const page = await openApp(browser);
  const errors = watchErrors(page);
  await signIn(page, demo);
  await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
  return { page, errors };
}

describe('the order list', () => {
  const target = { path: 'deliveryboy/orders', method: 'GET' };
  for (const c of casesFor({ wrongData: OBJECT_NOT_ARRAY, unauthorized: NOT_SIGNED_IN })) {
    test(c.name, async () => {
      const { page, errors } = await openSignedIn();
      const count = await dashboardAllCount(page);
      assert.ok(count > 0);
      await arrange(page.context(), target, c.how);
      await page.getByRole('button', { name: en.refresh }).click();
      await toast(page, c.message);
      const isSignedOut = c.how.fault?.kind === 'status401';
      // A 401 means nobody is signed in: the login screen; any other failure: the shell with the
      // counts from before, under a notice that stays, with Retry.
      await assertNotBlank(page, isSignedOut ? 'login' : 'shell');
      if (!isSignedOut) {
        await page.getByText(STALE).waitFor();
        assert.equal(await dashboardAllCount(page), count);
        await page.getByText(c.message, { exact: true }).first().waitFor({ state: 'detached' });
        assert.equal(await page.getByText(STALE).count(), 1, 'the notice outlasts the toast');
      }
      await restore(page.context(), c.how);
      if (isSignedOut) await signIn(page, demo);
      else await page.getByRole('button', { name: en.retry, exact: true }).click();
      await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
      assert.equal(await dashboardAllCount(page), count);
      assert.equal(await page.getByText(STALE).count(), 0);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  test('a Latin-1 body declared as such is read as Latin-1', async () => {
    const { page, errors } = await openSignedIn();
    const count = await dashboardAllCount(page);
    await setFault({ ...target, kind: 'latin1' });
    await page.getByRole('button', { name: en.refresh }).click();
    await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
    assert.equal(await dashboardAllCount(page), count);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('the order list kept after a failed refresh', () => {
  const rows = (page: Page) => page.locator('[data-testid="order-list-item"]').filter({ visible: true });
  // The dashboard stays in the page under a list: the notice in sight only.
  const notice = (page: Page) => page.getByText(STALE).filter({ visible: true });

  test('offline: the list, the dashboard and the search keep the orders, each with the notice; Retry recovers', async () => {
    const { page, errors } = await openSignedIn();
    await page.evaluate(() => ((window as { __reloads?: number }).__reloads = 0));
    const count = await dashboardAllCount(page);
    await openAllOrders(page);
    const firstRow = await rows(page).first().getByRole('button').first().getAttribute('aria-label');

    expectConsole(FAULT_CONSOLE);
    await page.context().setOffline(true);
    await page.getByRole('button', { name: en.refresh }).click();
    await toast(page, OFFLINE);
    await notice(page).waitFor();
    assert.equal(await rows(page).first().getByRole('button').first().getAttribute('aria-label'), firstRow);
    await screenshot(page, 'kept-list-offline');

    await page.goBack();
    await notice(page).waitFor();
    assert.equal(await dashboardAllCount(page), count);
    await openTab(page, en.search);
    await notice(page).waitFor();
    await rows(page).first().waitFor();
    await screenshot(page, 'kept-search-offline');

    // Retry while still offline: the notice again, the orders still there.
    await page.getByRole('button', { name: en.retry, exact: true }).click();
    await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
    await notice(page).waitFor();
    assert.equal(await dashboardAllCount(page), count);

    await page.context().setOffline(false);
    await page.getByRole('button', { name: en.retry, exact: true }).click();
    await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
    await notice(page).waitFor({ state: 'detached' });
    assert.equal(await dashboardAllCount(page), count);
    // No reload on the way: the marker set at the start is still there.
    assert.equal(await page.evaluate(() => (window as { __reloads?: number }).__reloads), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a start with the backend out of reach: the shell says nothing loaded, and Retry loads the orders', async () => {
    const { page, errors } = await openSignedIn();
    const count = await dashboardAllCount(page);
    await faultControlCall('down', 'POST');
    await page.reload();
    await page.getByText(en.orders_not_loaded, { exact: true }).waitFor();
    await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
    assert.equal(await dashboardAllCount(page), 0);
    await screenshot(page, 'start-backend-down');
    await clearFaults();
    await page.getByRole('button', { name: en.retry, exact: true }).click();
    assert.equal(await dashboardAllCount(page), count);
    await page.getByText(en.orders_not_loaded, { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test("after a logout whose next list fails, the shell shows none of the last partner's orders", async () => {
    const { page, errors } = await openSignedIn();
    assert.ok((await dashboardAllCount(page)) > 0);
    await openTab(page, en.account);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: en.logout }).click();
    await setFault({ path: 'deliveryboy/orders', method: 'GET', kind: 'html500' });
    await page.getByRole('button', { name: en.yes, exact: true }).click();
    await page.getByText(en.orders_not_loaded, { exact: true }).waitFor();
    assert.equal(await dashboardAllCount(page), 0);
    assert.equal(await notice(page).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

/** The partner's orders by number, read from the backend behind the app's back. */
async function backendOrders(): Promise<{ token: string; idOf: Map<string, number> }> {
  const login = await fetch(`${backendBase}deliveryboy/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(demo).toString(),
  });
  const token = ((await login.json()) as { data: { api_token: string } }).data.api_token;
  const list = (await (
    await fetch(`${backendBase}deliveryboy/orders`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as {
    data: { id: number; order_number: string }[];
  };
  return { token, idOf: new Map(list.data.map((o) => [o.order_number, o.id])) };
}

async function customerName(token: string, id: number): Promise<string> {
  const one = await fetch(`${backendBase}deliveryboy/orders/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await one.json()) as { data: { customer: { name: string } } }).data.customer.name;
}

async function openAllOrders(page: Page): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^\\d+ ${en.all_orders}$`) }).click();
  await page.locator('[data-testid="order-list-item"]').first().waitFor();
}

describe('one order', () => {
  const target = { path: 'deliveryboy/orders/*', method: 'GET' };
  const MANAGE = `${en.manage_orders} `;

  /** The list's first row: its button, and the order's customer as the backend has it. */
  async function firstRow(page: Page) {
    const button = page.locator('[data-testid="order-list-item"]').first().getByRole('button', { name: MANAGE });
    const number = ((await button.getAttribute('aria-label')) ?? '').slice(MANAGE.length);
    const { token, idOf } = await backendOrders();
    const id = idOf.get(number);
    assert.ok(id !== undefined, `order ${number} is the partner's`);
    return { button, name: await customerName(token, id) };
  }

  for (const c of casesFor({ wrongData: ARRAY_NOT_OBJECT, unauthorized: NOT_SIGNED_IN })) {
    test(c.name, async () => {
      const { page, errors } = await openSignedIn();
      await openAllOrders(page);
      const row = await firstRow(page);
      await arrange(page.context(), target, c.how);
      await row.button.click();
      await toast(page, c.message);
      if (c.how.fault?.kind === 'status401') {
        // The sign-in counts no more: every page above the shell closes, and the list (which the
        // backend still gives here) brings the shell back on its first tab.
        await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
        assert.equal(await page.getByTestId('order-detail').count(), 0);
        await restore(page.context(), c.how);
        await openAllOrders(page);
        await (await firstRow(page)).button.click();
        await page.getByText(row.name, { exact: true }).first().waitFor();
        assert.deepEqual(errors, []);
        await page.context().close();
        return;
      }
      await assertNotBlank(page, 'detail');
      // The failure stays on the page, with the way on.
      const detail = page.getByTestId('order-detail');
      await detail.getByText(`Error: ${c.message}`, { exact: true }).waitFor();
      await restore(page.context(), c.how);
      const lists: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/deliveryboy/orders')) lists.push(request.url());
      });
      // Retry fetches the order again, and the order alone.
      await detail.getByRole('button', { name: en.retry, exact: true }).click();
      await page.getByText(row.name, { exact: true }).first().waitFor();
      assert.deepEqual(lists, []);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  test('a Latin-1 body declared as such is read as Latin-1', async () => {
    const { page, errors } = await openSignedIn();
    await openAllOrders(page);
    const row = await firstRow(page);
    await setFault({ ...target, kind: 'latin1', replace: [[`"name":"${row.name}"`, `"name":"${LATIN1_NAME}"`]] });
    await row.button.click();
    await page.getByText(LATIN1_NAME, { exact: true }).first().waitFor();
    await screenshot(page, 'fault-latin1-order');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

/** Account tab → Settings → Logout → Yes, then the form again: the only way to fetch these anew. */
async function signOutAndIn(page: Page): Promise<void> {
  await openTab(page, en.account);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: en.logout }).click();
  await page.getByRole('button', { name: en.yes, exact: true }).click();
  await page.getByText('Welcome', { exact: true }).waitFor();
  await signIn(page, demo);
  await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
}

describe('the vendor', () => {
  const target = { path: 'deliveryboy/vendor', method: 'GET' };
  let vendorName = '';
  before(async () => {
    const { token } = await backendOrders();
    const answer = await fetch(`${backendBase}deliveryboy/vendor`, { headers: { Authorization: `Bearer ${token}` } });
    vendorName = ((await answer.json()) as { data: { name: string } }).data.name;
  });

  for (const c of casesFor({ wrongData: ARRAY_NOT_OBJECT, unauthorized: NOT_SIGNED_IN })) {
    test(c.name, async () => {
      const { page, errors } = await openSignedIn();
      await arrange(page.context(), target, c.how);
      await page.getByRole('tab', { name: en.support }).click();
      await toast(page, c.message);
      await assertNotBlank(page, 'shell');
      // A 401 ends the sign-in: the list is fetched again (the backend still gives it here), and
      // the shell comes back on its first tab.
      if (c.how.fault?.kind === 'status401')
        await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
      else await page.getByText(en.no_item_found, { exact: true }).waitFor();
      await restore(page.context(), c.how);
      await signOutAndIn(page);
      await page.getByRole('tab', { name: en.support }).click();
      await page.getByText(vendorName, { exact: true }).first().waitFor();
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});

describe('the profile', () => {
  const target = { path: 'deliveryboy/profile', method: 'GET' };
  // The profile is fetched right after the login (whose own path stays whole): a fault the whole
  // connection shares (backend down, offline) would stop the login first and is covered there.
  const cases = casesFor({ wrongData: ARRAY_NOT_OBJECT, unauthorized: NOT_SIGNED_IN }).filter((c) => c.how.fault);
  for (const c of cases) {
    test(c.name, async () => {
      const page = await openApp(browser);
      const errors = watchErrors(page);
      await page.getByText('Welcome', { exact: true }).waitFor();
      await arrange(page.context(), target, c.how);
      await signIn(page, demo);
      await toast(page, c.message);
      await page.getByRole('tab', { name: en.account }).click();
      await page.getByRole('tab', { name: en.account, selected: true }).waitFor();
      await assertNotBlank(page, 'shell');
      await restore(page.context(), c.how);
      await signOutAndIn(page);
      await page.getByRole('tab', { name: en.account }).click();
      await page.getByRole('textbox', { name: en.first_name, exact: true }).waitFor();
      assert.equal(await page.getByRole('textbox', { name: en.first_name, exact: true }).inputValue(), 'Nadia');
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});

describe('damaged storage: the app still starts', () => {
  /** Random bytes, as a browser might find them after a crash or a hand edit. */
  function randomBytes(length: number): number[] {
    return Array.from({ length }, () => Math.floor(Math.random() * 256));
  }

  const damages: { name: string; damage: (page: Page) => Promise<void> }[] = [
    {
      name: 'random bytes in the box values',
      damage: (page) =>
        page.evaluate(async (bytes) => {
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const open = indexedDB.open('HIVE_BOX');
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          const tx = db.transaction('values', 'readwrite');
          tx.objectStore('values').put(
            { iv: new Uint8Array(bytes.slice(0, 12)), ciphertext: new Uint8Array(bytes).buffer },
            'ACCESS',
          );
          tx.objectStore('values').put(new Uint8Array(bytes), 'savedAccount');
          await new Promise((resolve) => (tx.oncomplete = resolve));
          db.close();
        }, randomBytes(64)),
    },
    {
      name: 'random bytes in place of the box key',
      damage: (page) =>
        page.evaluate(async (bytes) => {
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const open = indexedDB.open('HIVE_BOX');
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          const tx = db.transaction('keys', 'readwrite');
          tx.objectStore('keys').put(new Uint8Array(bytes).buffer, 'box');
          await new Promise((resolve) => (tx.oncomplete = resolve));
          db.close();
        }, randomBytes(32)),
    },
    {
      name: 'random bytes as the saved language',
      damage: (page) =>
        page.evaluate((bytes) => localStorage.setItem('locale', String.fromCharCode(...bytes)), randomBytes(40)),
    },
  ];

  for (const { name, damage } of damages) {
    test(name, async () => {
      // Signed in once with "Save Password", so the box holds a token and an account.
      const page = await openApp(browser);
      const errors = watchErrors(page);
      await page.getByRole('checkbox', { name: en.save_password }).click();
      await signIn(page, demo);
      await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
      expectConsole(DAMAGED_BOX_CONSOLE);
      await damage(page);
      await page.reload();
      // Either screen is a start; neither may be blank or broken.
      await page.getByText('Welcome', { exact: true }).or(page.getByRole('tablist')).first().waitFor();
      await screenshot(page, `damaged-${name.replace(/\W+/g, '-')}`);
      const text = (await page.evaluate(() => document.body.innerText)).trim();
      assert.ok(text.length > 20, 'not a blank screen');
      assert.equal(await page.getByText(en.something_went_wrong, { exact: true }).count(), 0);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});

test('canary: the password and the token never reach the console, storage in the clear, or an address', async () => {
  const password = demo.password;
  const page = await openApp(browser);
  // The test runner names inner functions with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.evaluate('window.__name = (f) => f;');
  const errors = watchErrors(page);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const addresses: string[] = [];
  const probes: string[] = [];
  page.on('request', (request) => {
    addresses.push(request.url());
    // A connectivity library's reachability check, which this app switches off.
    if (request.method() === 'HEAD') probes.push(request.url());
  });

  await page.getByText('Welcome', { exact: true }).waitFor();
  await page.getByRole('checkbox', { name: en.save_password }).click();
  await page.getByRole('textbox', { name: en.email, exact: true }).click();
  await page.keyboard.type(demo.email);
  await page.getByRole('textbox', { name: en.password, exact: true }).click();
  await page.keyboard.type(password);
  const login = page.waitForResponse((r) => r.url().endsWith('/deliveryboy/login'));
  await page.getByRole('button', { name: en.login, exact: true }).click();
  const token = ((await (await login).json()) as { data: { api_token: string } }).data.api_token;
  assert.ok(token.length >= 16);
  await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();

  // Every screen there is: lists, one order, search, support, account and its drawer's pages.
  await openAllOrders(page);
  await page.locator('[data-testid="order-list-item"]').first().getByRole('button').first().click();
  await page.getByTestId('order-detail').waitFor();
  await page.getByText(en.customer_name, { exact: true }).waitFor();
  await page.goBack();
  await page.goBack();
  await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
  // Each tab, until it shows what it asked the backend for.
  const shown: [string, () => Promise<void>][] = [
    [en.search, () => page.locator('[data-testid="order-list-item"]').first().waitFor()],
    [en.support, () => page.getByTestId('vendor-picture').locator('img').waitFor()],
    [en.account, () => page.getByRole('textbox', { name: en.first_name, exact: true }).waitFor()],
  ];
  for (const [tab, isShown] of shown) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    // The search tab takes the focus as it opens.
    if (tab === en.search) await page.keyboard.type('1');
    await isShown();
    await settled(page);
  }
  await screenshot(page, 'canary-account');

  const stored = await page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer)
        return new TextDecoder('latin1').decode(value) + new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value))
        return asText(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
      if (value !== null && typeof value === 'object') return Object.values(value).map(asText).join(' ');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name, 'readonly').objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        texts.push(...all.map(asText));
      }
      db.close();
    }
    return texts;
  });

  assert.ok(
    addresses.some((a) => a.startsWith(apiBase)),
    'the app did talk to the backend',
  );
  assert.ok(stored.length > 0, 'the box and the language were read');
  for (const [what, texts] of [
    ['console output', consoleLines],
    ['an address requested', addresses],
    ['localStorage or IndexedDB', stored],
  ] as const) {
    for (const secret of [password, token, encodeURIComponent(password)]) {
      const hit = texts.find((text) => text.includes(secret));
      assert.equal(hit, undefined, `a secret appears in ${what}: ${hit?.slice(0, 120)}`);
    }
  }
  // Only the app's own origin and its backend are contacted.
  const hosts = new Set(addresses.map((a) => new URL(a).origin));
  // (The backend hands out the addresses of its pictures under its own origin.)
  const allowed = new Set([webUrl, apiBase, backendBase].map((a) => new URL(a).origin));
  assert.deepEqual(
    [...hosts].filter((host) => !allowed.has(host)),
    [],
  );
  assert.deepEqual(probes, []);
  assert.deepEqual(errors, []);
  await page.context().close();
});
