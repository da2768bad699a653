// A courier's day when the network lies: a sign-in that ends while pages are open (its token
// revoked from outside, or a logout in another tab), and marks whose answers are lost on their way
// back, through the suite's fault proxy (e2e/fault_proxy.mjs).
//
// The backend is shared by every file of a run. The sign-ins below change nothing (their mark is
// refused); the marks that go through use pending orders of the bulk partner, whom other files
// only compare with what the backend holds at the time, picked from the backend at run time.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { CodegenLoader } from '../../src/translations/codegen_loader';
import {
  clearFaults,
  demo,
  launchBrowser,
  openApp,
  openFromList,
  openTab,
  screenshot,
  setFault,
  signIn,
  watchAlerts,
  webUrl,
  watchErrors,
  type AlertLog,
  type AlertSeen,
} from '../browser';

const en = CodegenLoader.mapLocales.en;
/**
 * An unset variable becomes an empty string here, so importing the file never throws; the first
 * `before` hook stops the run with a readable message before a browser is launched.
 */
const control = process.env.E2E_FAULT_CONTROL ?? '';
const backendBase = process.env.E2E_BACKEND_BASE ?? '';

const NOT_SIGNED_IN = en.you_are_not_logged_in;
const WRONG = en.something_went_wrong;
const NOT_JSON = "The server's answer is not valid JSON.";
const MARKED = 'The order is marked as delivered.';
const rowSelector = '[data-testid="order-list-item"]';
/**
 * A second account with the same password as the demo one. The marks that go through are made on
 * its orders, so the demo partner's stay as they are.
 */
const bulk = { email: 'bulk@kestrova.test', password: demo.password };
type Account = typeof demo;

let browser: Browser;
before(async () => {
  assert.ok(control && backendBase, 'E2E_FAULT_CONTROL and E2E_BACKEND_BASE are set by e2e/run.mjs');
  browser = await launchBrowser();
});
after(async () => {
  await clearFaults();
  await browser.close();
});
// A fault lives in the proxy, not in the page that met it, so one left over would hit the requests
// of the next test. The hook also runs after a failed test, which never reaches its own cleanup.
afterEach(() => clearFaults());

async function backendToken(account: Account): Promise<string> {
  const login = await fetch(`${backendBase}deliveryboy/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(account).toString(),
  });
  return ((await login.json()) as { data: { api_token: string } }).data.api_token;
}

type BackendOrder = { id: number; order_number: string; order_status: string };

/**
 * Asks the backend itself for one order, so that a test can compare what is stored with what the
 * page shows.
 */
async function backendOrder(token: string, id: number): Promise<BackendOrder> {
  const answer = await fetch(`${backendBase}deliveryboy/orders/${id}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: BackendOrder }).data;
}

/**
 * Order numbers already given to a test of this file. The status alone is not enough to keep tests
 * apart: an order handed out but not yet marked, or whose mark was refused, is still pending and
 * would be picked again.
 */
const handedOut = new Set<string>();

/** The newest pending order of `account` that no test here has had yet. */
async function pendingOrder(account: Account): Promise<BackendOrder> {
  const token = await backendToken(account);
  const answer = await fetch(`${backendBase}deliveryboy/orders`, { headers: { authorization: `Bearer ${token}` } });
  const { data } = (await answer.json()) as { data: BackendOrder[] };
  // Searches a reversed copy, so the last entry of the backend's list is tried first. With pending
  // orders A, B, C in that order, the first call gets C and the next one B, even if C is still
  // pending.
  const order = data.toReversed().find((o) => o.order_status !== 'DELIVERED' && !handedOut.has(o.order_number));
  assert.ok(order, 'a pending order of its own');
  // There is no `await` between finding the order and noting it, so two overlapping calls cannot
  // come away with the same one.
  handedOut.add(order.order_number);
  return order;
}

/** The bearer token the page sends, as it sends it. */
function watchToken(page: Page): () => string {
  // Stays empty until the page sends its first signed-in request, and then follows the latest
  // token. The listener hears only later requests, so attach it before the sign-in.
  let token = '';
  page.on('request', (request) => {
    const authorization = request.headers().authorization ?? '';
    // The length check skips a bare "Bearer " header, which would otherwise replace a good token
    // with an empty one. "Bearer abc" is 10 characters long, and cutting the first 7 leaves "abc".
    if (authorization.startsWith('Bearer ') && authorization.length > 'Bearer '.length) {
      token = authorization.slice('Bearer '.length);
    }
  });
  // Hands back a getter rather than the value, because at the time of the call no token has been
  // sent yet.
  return () => token;
}

/** Signed out from elsewhere: the backend no longer takes the token (as after a logout). */
async function revoke(token: string): Promise<void> {
  assert.ok(token, 'the page has sent its token');
  const answer = await fetch(`${backendBase}deliveryboy/logout`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
  });
  // If the logout had not gone through, the page would still be signed in and the test after it
  // would prove nothing.
  assert.equal(answer.status, 200);
}

const detail = (page: Page) => page.getByTestId('order-detail');
const texts = (seen: AlertSeen[]) => seen.map((a) => a.text);

/**
 * Returns as soon as "yes" is clicked, without waiting for the request or its answer. Faults and
 * alert watchers therefore have to be in place before the call, and the caller waits for the
 * outcome.
 */
async function markDelivered(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: en.mark_as_delivered, exact: true }).click();
  await page.getByRole('button', { name: en.yes, exact: true }).click();
}

describe('a sign-in that ends while pages are open', () => {
  // `withOrder` chooses the page that is open when the token dies, a list or an order over its
  // list; `act` is the step that first makes the page use the dead token.
  type Case = { name: string; withOrder: boolean; act: (page: Page) => Promise<void> };
  const cases: Case[] = [
    {
      name: 'refresh on a pushed list',
      withOrder: false,
      act: (page) => page.getByRole('button', { name: en.refresh }).click(),
    },
    {
      name: 'opening an order from a pushed list',
      withOrder: false,
      act: (page) => page.locator(rowSelector).first().getByRole('button').click(),
    },
    {
      name: 'refresh on an order pushed over its list',
      withOrder: true,
      act: (page) => detail(page).getByRole('button', { name: en.refresh }).click(),
    },
    { name: 'a mark on an order pushed over its list', withOrder: true, act: markDelivered },
  ];

  /** The login screen, its one toast, nothing of the orders, the remembered account in the form. */
  async function expectSignedOut(page: Page, alerts: AlertLog, shot: string): Promise<void> {
    await page.getByText('Welcome', { exact: true }).waitFor();
    // The later checks read the page at once without retrying, so the login screen and the toast
    // are awaited first. A second toast would show up in the same list and fail the count below.
    const seen = texts(await alerts.untilGone(NOT_SIGNED_IN));
    assert.equal(seen.filter((t) => t === NOT_SIGNED_IN).length, 1, `one "not logged in": ${JSON.stringify(seen)}`);
    assert.ok(!seen.some((t) => t === WRONG || t.startsWith('Error')), `no failure beside it: ${JSON.stringify(seen)}`);
    // Only visible rows count here, so a list that is still in the page but hidden passes; the
    // detail below must be gone from the page altogether.
    assert.equal(await page.locator(rowSelector).filter({ visible: true }).count(), 0);
    assert.equal(await detail(page).count(), 0);
    // Holds only because the tests tick "save password" before they sign in.
    assert.equal(await page.getByRole('textbox', { name: 'Email', exact: true }).inputValue(), demo.email);
    assert.equal(await page.getByRole('textbox', { name: 'Password', exact: true }).inputValue(), demo.password);
    await screenshot(page, shot);
  }

  let order: BackendOrder;
  before(async () => {
    // One order serves all the tests of this block: by the time a mark is sent the sign-in has
    // ended, so the order stays pending for the next test.
    order = await pendingOrder(demo);
  });

  for (const c of cases) {
    test(c.name, async () => {
      const page = await openApp(browser);
      // Both watchers go up before the sign-in, since `revoke` needs the token of the requests
      // that follow it.
      const errors = watchErrors(page);
      const token = watchToken(page);
      await page.getByRole('checkbox', { name: en.save_password }).click();
      await signIn(page, demo);
      await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
      if (c.withOrder) {
        await openFromList(page, order.order_number);
      } else {
        // The card's name is a count followed by its title, so the pattern asks for digits first
        // and is anchored at both ends; a button that merely contains the title does not match.
        await page.getByRole('button', { name: new RegExp(`^\\d+ ${en.all_orders}$`) }).click();
        await page.locator(rowSelector).first().waitFor();
      }
      // The alerts are watched before the token is revoked, so the toast that follows cannot slip
      // by unseen.
      const alerts = await watchAlerts(page);
      await revoke(token());

      await c.act(page);
      await expectSignedOut(page, alerts, `signed-out-${c.name.replace(/\W+/g, '-')}`);

      // The form signs in again at once, on the dashboard.
      await page.getByRole('button', { name: en.login, exact: true }).click();
      await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  test('a second tab after a logout in the first', async () => {
    const first = await openApp(browser);
    await first.getByRole('checkbox', { name: en.save_password }).click();
    await signIn(first, demo);
    await first.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
    // The second tab starts signed in from the same storage, and opens an order.
    const second = await first.context().newPage();
    // Attached before the tab loads anything, so that errors during its start count too.
    const errors = watchErrors(second);
    await second.goto(webUrl);
    await second.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
    await openFromList(second, order.order_number);

    await openTab(first, en.account);
    await first.getByRole('button', { name: 'Settings' }).click();
    await first.getByRole('button', { name: en.logout }).click();
    await first.getByRole('button', { name: en.yes, exact: true }).click();
    // The login screen shows that the logout is complete. Without this wait the second tab could
    // send its mark while the sign-in still held.
    await first.getByText('Welcome', { exact: true }).waitFor();

    const alerts = await watchAlerts(second);
    await markDelivered(second);
    await expectSignedOut(second, alerts, 'signed-out-second-tab');
    assert.deepEqual(errors, []);
    await first.context().close();
  });
});

describe('a mark whose answer is lost', () => {
  // Takes a new order on each call, because a mark that reached the backend cannot be taken back
  // for the next test.
  async function openPendingOrder(): Promise<{ page: Page; order: BackendOrder; errors: string[] }> {
    const order = await pendingOrder(bulk);
    const page = await openApp(browser);
    const errors = watchErrors(page);
    await signIn(page, bulk);
    await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();
    await openFromList(page, order.order_number);
    // The sign-in's toast gone first: the alerts noted from here on are the mark's.
    await page.waitForFunction(() => document.querySelectorAll('[role="alert"]').length === 0);
    return { page, order, errors };
  }

  const markPath = (order: BackendOrder) => `deliveryboy/orders/${order.id}/markasdelivered`;

  // The way the answer is lost decides the toast: a connection reset gives the general error, an
  // HTML page in place of JSON gives the parse error.
  for (const [kind, actionToast] of [
    ['resetAfter', WRONG],
    ['html502After', NOT_JSON],
  ] as const) {
    test(`${kind}: the backend marked it, the answer is lost; the detail shows it delivered`, async () => {
      const { page, order, errors } = await openPendingOrder();
      // Set only after the order is open, and only for POST on this order's mark. The read that
      // follows the lost answer gets through, and that is where the detail learns the new state.
      await setFault({ path: markPath(order), method: 'POST', kind });
      const alerts = await watchAlerts(page);
      await markDelivered(page);

      await detail(page).getByText('DELIVERED', { exact: true }).waitFor();
      assert.equal(await detail(page).getByRole('button', { name: en.mark_as_delivered }).count(), 0);
      // Checks the stored state as well, so a page that merely assumed success would not pass.
      assert.equal((await backendOrder(await backendToken(bulk), order.id)).order_status, 'DELIVERED');
      // The action's own toast, and no "something went wrong" after it.
      const seen = texts(await alerts.untilGone(actionToast));
      // Compares the whole list in order, so an extra toast fails the test as surely as a missing
      // one.
      assert.deepEqual(seen, [en.please_wait, actionToast]);
      await screenshot(page, `lost-answer-${kind}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  test('the answer is lost and the re-read fails too: the error with Retry, then the backend state', async () => {
    const { page, order, errors } = await openPendingOrder();
    // Two faults are active together: the first loses the mark's answer, the second spoils the
    // read that should settle the order's state.
    await setFault({ path: markPath(order), method: 'POST', kind: 'resetAfter' });
    await setFault({ path: `deliveryboy/orders/${order.id}`, method: 'GET', kind: 'html500' });
    await markDelivered(page);

    await detail(page).getByText(`Error: ${NOT_JSON}`, { exact: true }).waitFor();
    // While the state is unknown the page must not offer the mark again, since the backend may
    // already have taken it.
    assert.equal(await detail(page).getByRole('button', { name: en.mark_as_delivered }).count(), 0);
    await screenshot(page, 'lost-answer-reread-failed');
    // The fault on the read has to go before Retry is pressed, or the retry would fail in the same
    // way.
    await clearFaults();
    await detail(page).getByRole('button', { name: en.retry, exact: true }).click();
    await detail(page).getByText('DELIVERED', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a successful mark whose list reload fails: the success toast is read in full first', async () => {
    const { page, errors } = await openPendingOrder();
    // Set after the order was opened from the list, which itself needs a working list request.
    await setFault({ path: 'deliveryboy/orders', method: 'GET', kind: 'html500' });
    const alerts = await watchAlerts(page);
    await markDelivered(page);

    await detail(page).getByText('DELIVERED', { exact: true }).waitFor();
    // Waits for the later of the two toasts, so the times of the first are complete when they are
    // compared.
    const seen = await alerts.untilGone(NOT_JSON);
    const success = seen.find((a) => a.text === MARKED);
    const failure = seen.find((a) => a.text === NOT_JSON);
    // `goneAt` is null for a toast not seen to go, so that is ruled out before the subtraction.
    // The limit of 1900 ms below leaves 100 ms for inexact timing.
    assert.ok(success && failure && success.goneAt !== null, JSON.stringify(seen));
    // A toast's time is 2 s; the failure comes only once the success has had it.
    assert.ok(success.goneAt - success.shownAt >= 1900, `the success shown ${success.goneAt - success.shownAt} ms`);
    // Equal times pass: the failure may appear at the very moment the success goes.
    assert.ok(failure.shownAt >= success.goneAt, 'the failure follows the success');
    assert.ok(!texts(seen).includes(WRONG));
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
