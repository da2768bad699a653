import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { CodegenLoader } from '../../src/translations/codegen_loader';
import {
  apiBase,
  demo,
  expectConsole,
  holdRequests,
  launchBrowser,
  openApp,
  openFromList,
  openSignedIn,
  ownPartner,
  screenshot,
  settled,
} from '../browser';

// Each test that marks an order does it on a copy of the demo partner of its own (ownPartner), so
// the demo's orders, which other tests compare with the backend, never change. Cancelling a mark
// and marking offline change nothing; those tests stay on the demo partner.

const en = CodegenLoader.mapLocales.en;
const fa = CodegenLoader.mapLocales.fa;
const rowSelector = '[data-testid="order-list-item"]';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

async function cardCount(page: Page, title: string): Promise<number> {
  const card = page.getByRole('button', { name: new RegExp(`^\\d+ ${title}$`) });
  await card.waitFor();
  return Number(((await card.getAttribute('aria-label')) ?? '').split(' ')[0]);
}

async function dashboardCounts(page: Page, t = en) {
  return {
    pending: await cardCount(page, t.pending_delivery),
    completed: await cardCount(page, t.completed_delivery),
    all: await cardCount(page, t.all_orders),
  };
}

type Marks = { delivered: number; paid: number };

/** Counts the marks the page sends, by path; `answered()` waits until each one sent so far has its answer. */
function countMarks(page: Page): Marks & { answered: () => Promise<void> } {
  const answers: Promise<unknown>[] = [];
  const counts = {
    delivered: 0,
    paid: 0,
    answered: async () => {
      await Promise.all(answers);
    },
  };
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    if (request.url().endsWith('/markasdelivered')) counts.delivered += 1;
    else if (request.url().endsWith('/markaspaid')) counts.paid += 1;
    else return;
    answers.push(request.response());
  });
  return counts;
}

const sentMarks = ({ delivered, paid }: Marks): Marks => ({ delivered, paid });

/**
 * Back to the dashboard and a refresh of its counts, answered: a request the test makes after
 * anything the page set off before, so a mark sent by mistake has been sent by then.
 */
async function refreshDashboard(page: Page): Promise<void> {
  await page.goBack();
  await page.getByRole('heading', { name: en.all_orders, exact: true }).waitFor();
  await page.goBack();
  const answer = page.waitForResponse((r) => r.url().endsWith('/deliveryboy/orders') && r.status() === 200);
  await page.getByRole('button', { name: en.refresh, exact: true }).first().click();
  await answer;
}

/** Notes, in order, each of `texts` as it appears anywhere in the page (toasts come and go). */
async function watchTexts(page: Page, texts: string[]): Promise<() => Promise<string[]>> {
  await page.evaluate((wanted) => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
        for (const node of nodes) {
          const text = node.textContent ?? '';
          for (const want of wanted) if (text.includes(want) && seen.at(-1) !== want) seen.push(want);
        }
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, texts);
  return () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

const dialog = (page: Page) => page.getByRole('dialog', { name: en.are_you_sure });
// The list stays in the page under the detail: texts are looked up in the detail only.
const detail = (page: Page) => page.getByTestId('order-detail');

describe('marks', () => {
  test('"mark as delivered" → yes: the button goes, the dashboard counts follow', async () => {
    const me = ownPartner();
    const page = await openSignedIn(browser, me);
    const before = await dashboardCounts(page);
    const marks = countMarks(page);
    await openFromList(page, me.order('#KDP-100138'));

    await page.getByRole('button', { name: en.mark_as_delivered }).click();
    await dialog(page).waitFor();
    await page.getByText(en.mark_as_delivered_confirm, { exact: true }).waitFor();
    await screenshot(page, 'detail-confirm-delivered');
    const toasts = await watchTexts(page, [
      en.please_wait,
      'The order is marked as delivered.',
      en.something_went_wrong,
    ]);
    await page.getByRole('button', { name: en.yes, exact: true }).click();

    await detail(page).getByText('DELIVERED', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: en.mark_as_delivered }).count(), 0);
    assert.equal(await page.getByRole('button', { name: en.mark_as_paid }).count(), 1);
    assert.equal(marks.delivered, 1);
    assert.deepEqual(await toasts(), [en.please_wait, 'The order is marked as delivered.']);

    // Browser Back: the list, then the dashboard with the new counts.
    await page.goBack();
    await page.getByRole('heading', { name: en.all_orders, exact: true }).waitFor();
    await page.goBack();
    assert.deepEqual(await dashboardCounts(page), {
      ...before,
      pending: before.pending - 1,
      completed: before.completed + 1,
    });
    await page.context().close();
  });

  test('a mark the backend refuses with its reason: the reason alone, then the order as it now stands', async () => {
    const me = ownPartner();
    const headers = (token: string) => ({ Authorization: `Bearer ${token}` });
    const login = await fetch(`${apiBase}deliveryboy/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: me.email, password: me.password }).toString(),
    });
    const token = ((await login.json()) as { data: { api_token: string } }).data.api_token;
    const list = (await (await fetch(`${apiBase}deliveryboy/orders`, { headers: headers(token) })).json()) as {
      data: { id: number; order_number: string; order_status: string }[];
    };
    const order = list.data.find((o) => o.order_status !== 'DELIVERED');
    assert.ok(order, 'an order still to deliver');

    const page = await openSignedIn(browser, me);
    const before = await dashboardCounts(page);
    await openFromList(page, order.order_number);
    // Meanwhile marked on another device: the backend answers the app's mark with isSuccess false.
    const meanwhile = await fetch(`${apiBase}deliveryboy/orders/${order.id}/markasdelivered`, {
      method: 'POST',
      headers: headers(token),
    });
    assert.equal(((await meanwhile.json()) as { isSuccess: boolean }).isSuccess, true);

    const already = 'This order is already marked as delivered.';
    const toasts = await watchTexts(page, [en.please_wait, already, en.something_went_wrong]);
    await page.getByRole('button', { name: en.mark_as_delivered }).click();
    await page.getByRole('button', { name: en.yes, exact: true }).click();
    await detail(page).getByText('DELIVERED', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: en.mark_as_delivered }).count(), 0);
    await screenshot(page, 'detail-mark-refused');
    assert.deepEqual(await toasts(), [en.please_wait, already]);

    await page.goBack();
    await page.getByRole('heading', { name: en.all_orders, exact: true }).waitFor();
    await page.goBack();
    assert.deepEqual(await dashboardCounts(page), {
      ...before,
      pending: before.pending - 1,
      completed: before.completed + 1,
    });
    await page.context().close();
  });

  test('"mark as paid" → yes: the button goes and the payment status reads PAID', async () => {
    const me = ownPartner();
    const page = await openSignedIn(browser, me);
    const before = await dashboardCounts(page);
    const marks = countMarks(page);
    await openFromList(page, me.order('#KDP-100134'));
    // Delivered already: only the paid mark, on the whole width.
    assert.equal(await page.getByRole('button', { name: en.mark_as_delivered }).count(), 0);
    await page.getByRole('button', { name: en.mark_as_paid }).click();
    await page.getByRole('button', { name: en.yes, exact: true }).click();

    await detail(page).getByText('PAID', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: en.mark_as_paid }).count(), 0);
    assert.equal(marks.paid, 1);
    await page.goBack();
    // The list was fetched again: its row shows the new payment status.
    const row = page
      .locator(rowSelector)
      .filter({ has: page.getByRole('button', { name: `${en.manage_orders} ${me.order('#KDP-100134')}` }) });
    await row.getByText('PAID', { exact: true }).waitFor();
    await page.goBack();
    assert.deepEqual(await dashboardCounts(page), before);
    await page.context().close();
  });

  test('cancel, a tap outside and Escape change nothing and send nothing', async () => {
    const page = await openSignedIn(browser);
    const marks = countMarks(page);
    await openFromList(page, '#KDP-100135');
    const toasts = await watchTexts(page, [en.please_wait]);
    const button = page.getByRole('button', { name: en.mark_as_delivered });
    const closers: [string, () => Promise<void>][] = [
      ['cancel', () => page.getByRole('button', { name: en.cancel, exact: true }).last().click()],
      ['outside', () => page.mouse.click(10, 10)],
      ['escape', () => page.keyboard.press('Escape')],
    ];
    for (const [name, close] of closers) {
      await button.click();
      await dialog(page).waitFor();
      await close();
      await dialog(page).waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(await button.count(), 1, name);
    }
    await refreshDashboard(page);
    assert.deepEqual(sentMarks(marks), { delivered: 0, paid: 0 });
    assert.deepEqual(await toasts(), []);
    await page.context().close();
  });

  test('offline: the mark sends nothing, says so, then "something went wrong"; the button stays', async () => {
    const page = await openSignedIn(browser);
    const marks = countMarks(page);
    await openFromList(page, '#KDP-100135');
    // A picture still on its way fails with the connection.
    expectConsole(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/);
    await page.context().setOffline(true);
    const toasts = await watchTexts(page, [
      en.please_wait,
      'You are not connected to Internet',
      en.something_went_wrong,
    ]);
    await page.getByRole('button', { name: en.mark_as_delivered }).click();
    await page.getByRole('button', { name: en.yes, exact: true }).click();
    const toast = page.getByText(en.something_went_wrong, { exact: true });
    await toast.waitFor();
    assert.deepEqual(await toasts(), [en.please_wait, 'You are not connected to Internet', en.something_went_wrong]);
    assert.deepEqual(sentMarks(marks), { delivered: 0, paid: 0 });
    const button = page.getByRole('button', { name: en.mark_as_delivered });
    assert.equal(await button.count(), 1);
    // Scrolled to its end, the page holds its marks clear of the toast.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 3000);
    await settled(page);
    const [toastBox, buttonBox] = [(await toast.boundingBox())!, (await button.boundingBox())!];
    await screenshot(page, 'detail-toast-clear-of-marks');
    assert.ok(
      buttonBox.y + buttonBox.height <= toastBox.y,
      `the mark ends at ${buttonBox.y + buttonBox.height}, the toast starts at ${toastBox.y}`,
    );
    await page.context().close();
  });

  test('double taps on the button and on "yes", and taps while the mark is on its way, send one request', async () => {
    const me = ownPartner();
    const page = await openSignedIn(browser, me);
    const marks = countMarks(page);
    const release = await holdRequests(page, '**/markasdelivered');
    await openFromList(page, me.order('#KDP-100131'));
    const button = page.getByRole('button', { name: en.mark_as_delivered });
    // The second tap of a double tap lands on the dialog's backdrop, or on the button while the
    // first one's dialog is on its way: one dialog at most, and nothing sent.
    await button.dblclick();
    // Once the dialog's fade is over, in or out.
    await settled(page);
    assert.ok((await dialog(page).count()) <= 1);
    assert.equal(marks.delivered, 0);
    if ((await dialog(page).count()) === 1) await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    await button.click();
    const sent = page.waitForRequest((request) => request.url().endsWith('/markasdelivered'));
    await page.getByRole('button', { name: en.yes, exact: true }).dblclick();
    await dialog(page).waitFor({ state: 'detached' });
    await sent;
    // The request is held: taps on the button now open nothing.
    await button.click();
    await button.dblclick();
    await settled(page);
    assert.equal(await dialog(page).count(), 0);
    release();
    await detail(page).getByText('DELIVERED', { exact: true }).waitFor();
    // Every mark sent has its answer, and whatever the answers show is on screen.
    await marks.answered();
    await settled(page);
    assert.deepEqual(sentMarks(marks), { delivered: 1, paid: 0 });
    assert.equal(await page.getByText(en.something_went_wrong, { exact: true }).count(), 0);
    await page.context().close();
  });
});

describe('the page', () => {
  test('browser Back returns to the list', async () => {
    const page = await openSignedIn(browser);
    await openFromList(page, '#KDP-100137');
    await page.goBack();
    await page.getByRole('heading', { name: en.all_orders, exact: true }).waitFor();
    assert.equal(await page.getByRole('heading', { name: `${en.order} #KDP-100137` }).count(), 0);
    await page.context().close();
  });

  test('values can be selected and copied; "navigate" opens a maps search in a new tab', async () => {
    const page = await openSignedIn(browser);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openFromList(page, '#KDP-100138');
    const address = 'বাড়ি ১২, রোড ৫, ধানমন্ডি, ঢাকা ১২০৫';
    await page.getByText(address, { exact: true }).click({ clickCount: 3 });
    assert.equal((await page.evaluate(() => window.getSelection()?.toString() ?? '')).trim(), address);
    await page.keyboard.press('Control+C');
    assert.equal((await page.evaluate(() => navigator.clipboard.readText())).trim(), address);

    // The maps site is not contacted: the new tab's address is all this test needs.
    await page.context().route('https://www.openstreetmap.org/**', (route) => route.fulfill({ body: 'maps' }));
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: en.navigate, exact: true }).click(),
    ]);
    const opened = new URL(tab.url());
    assert.equal(opened.origin + opened.pathname, 'https://www.openstreetmap.org/search');
    assert.equal(opened.searchParams.get('query'), address);
    await page.context().close();
  });

  test('a picture that fails to load leaves no broken-image mark', async () => {
    const page = await openSignedIn(browser);
    // Order 12's answer, with the shop's picture at an address that answers 404.
    await page.route('**/deliveryboy/orders/12', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      body.data.shop.image = new URL('images/no-such-picture', apiBase).toString();
      body.data.items[0].image = new URL('images/another-missing-one', apiBase).toString();
      await route.fulfill({ response: answer, json: body });
    });
    // Chromium may block a 404 with a JSON body outright: either way the picture did not load.
    const isPicture = (r: Request) => r.url().endsWith('/images/no-such-picture');
    const answered = Promise.race([
      page.waitForEvent('requestfailed', isPicture),
      page.waitForEvent('requestfinished', isPicture),
    ]);
    await openFromList(page, '#KDP-100112');
    await answered;
    // The page has drawn what the failure left it.
    await settled(page);
    const broken = await page.evaluate(
      () => Array.from(document.querySelectorAll('img')).filter((img) => img.complete && img.naturalWidth === 0).length,
    );
    assert.equal(broken, 0);
    await screenshot(page, 'detail-picture-404');
    await page.context().close();
  });
});

describe('an item named in Persian', () => {
  /** The demo partner's first order with an item named in Arabic script, as the backend has it. */
  async function persianItemOrder(): Promise<{ number: string; name: string; quantity: number }> {
    const login = await fetch(`${apiBase}deliveryboy/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(demo).toString(),
    });
    const headers = {
      Authorization: `Bearer ${((await login.json()) as { data: { api_token: string } }).data.api_token}`,
    };
    const list = (
      (await (await fetch(`${apiBase}deliveryboy/orders`, { headers })).json()) as { data: { id: number }[] }
    ).data;
    for (const { id } of list) {
      const order = (
        (await (await fetch(`${apiBase}deliveryboy/orders/${id}`, { headers })).json()) as {
          data: { order_number: string; items: { description: string | null; quantity: number }[] };
        }
      ).data;
      const item = order.items.find((i) => /[\u0600-\u06FF]/.test(i.description ?? ''));
      if (item) return { number: order.order_number, name: item.description!, quantity: item.quantity };
    }
    throw new Error('no order with an item named in Persian');
  }

  /** Where the name and the quantity of the item line are drawn, from the text's own boxes. */
  function placesOf(page: Page, name: string) {
    return page
      .getByTestId('item-title')
      .filter({ hasText: name })
      .first()
      .evaluate((node, itemName) => {
        const text = node.firstChild!;
        const range = document.createRange();
        const whole = text.textContent!;
        const at = whole.indexOf(itemName);
        range.setStart(text, at);
        range.setEnd(text, at + itemName.length);
        const nameBox = range.getBoundingClientRect();
        range.setStart(text, whole.lastIndexOf(' x '));
        range.setEnd(text, whole.length);
        const quantityBox = range.getBoundingClientRect();
        return { name: [nameBox.left, nameBox.right], quantity: [quantityBox.left, quantityBox.right] };
      }, name);
  }

  test('English: the quantity after the name, to its right; Persian: to its left', async () => {
    const item = await persianItemOrder();
    const page = await openSignedIn(browser);
    await openFromList(page, item.number);
    const english = await placesOf(page, item.name);
    assert.ok(
      english.quantity[0] >= english.name[1] - 1,
      `English: " x ${item.quantity}" at ${english.quantity}, the name at ${english.name}`,
    );
    await screenshot(page, 'detail-persian-item-en');

    await page.evaluate(() => localStorage.setItem('locale', 'fa'));
    await page.reload();
    await page.locator('html[dir="rtl"]').waitFor({ state: 'attached' });
    await page.getByRole('tab', { selected: true }).first().waitFor();
    await openFromList(page, item.number, fa);
    const persian = await placesOf(page, item.name);
    assert.ok(
      persian.quantity[1] <= persian.name[0] + 1,
      `Persian: " x ${item.quantity}" at ${persian.quantity}, the name at ${persian.name}`,
    );
    await page.context().close();
  });
});

describe('screenshots', () => {
  // 12: customer, phone, packaging, handling and taxes; 6: no customer; 8: no phone; 10: a discount.
  const orders: [string, string][] = [
    ['#KDP-100112', 'detail-full'],
    ['#KDP-100106', 'detail-no-customer'],
    ['#KDP-100108', 'detail-no-phone'],
    ['#KDP-100110', 'detail-discount'],
  ];

  /** The sign-in toast has gone, so that it hides nothing. */
  const toastGone = (page: Page) => page.waitForFunction(() => !document.querySelector('[role="alert"]'));

  test('English', async () => {
    const page = await openSignedIn(browser);
    await toastGone(page);
    for (const [number, shot] of orders) {
      await openFromList(page, number);
      await screenshot(page, shot);
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 2000);
      await settled(page);
      await screenshot(page, `${shot}-end`);
      await page.goBack();
      await page.goBack();
    }
    await page.context().close();
  });

  test('Persian, mirrored', async () => {
    const page = await openApp(browser, { locale: 'fa-IR' });
    await page.locator('html[dir="rtl"]').waitFor({ state: 'attached' });
    await page.getByRole('textbox').nth(0).fill(demo.email);
    await page.getByRole('textbox').nth(1).fill(demo.password);
    await page.getByRole('button', { name: fa.login, exact: true }).first().click();
    await page.getByRole('tab', { selected: true }).first().waitFor();
    await toastGone(page);
    for (const [number, shot] of orders) {
      await openFromList(page, number, fa);
      // The totals' label stands at the right, its amount at the left.
      const label = await page.getByText(fa.item_total, { exact: true }).boundingBox();
      const total = await page.getByText(fa.grand_total, { exact: true }).boundingBox();
      assert.ok(label && total && label.x > 195 && total.x > 195, 'labels at the right edge');
      await screenshot(page, `${shot}-fa`);
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 2000);
      await settled(page);
      await screenshot(page, `${shot}-fa-end`);
      await page.goBack();
      await page.goBack();
    }
    await page.context().close();
  });
});
