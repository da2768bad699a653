import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { CodegenLoader } from '../../src/translations/codegen_loader';
import {
  apiBase,
  axeViolations,
  demo,
  launchBrowser,
  openSignedIn,
  openSignedInPersian,
  openTab,
  screenshot,
} from '../browser';

// What a courier at the door reads and does: the buyer's note, the amount to collect, a text
// message, copies. Nothing here changes the backend. Orders read (demo seed):
//   #KDP-100101 PENDING, UNPAID, Cash on Delivery, a long English note
//   #KDP-100102 PAID, an English note      #KDP-100109 UNPAID, bKash, a Spanish note
//   #KDP-100114 UNPAID, a Bengali note      #KDP-100123 a blank note
//   #KDP-100138 UNPAID, bKash, a Persian note

const en = CodegenLoader.mapLocales.en;
const fa = CodegenLoader.mapLocales.fa;
const backendBase = process.env.E2E_BACKEND_BASE ?? apiBase;
const isolate = (text: string) => `\u2068${text}\u2069`;

type Summary = {
  id: number;
  order_number: string;
  order_status: string;
  payment_status: string | null;
  grand_total: string;
  grand_total_raw: string;
};
type FullOrder = Summary & {
  buyer_note: string | null;
  shipping_address: string;
  customer_phone_number: string | null;
  payment_method: { name: string };
};

let browser: Browser;
let token: string;
before(async () => {
  browser = await launchBrowser();
  const login = await fetch(`${backendBase}deliveryboy/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(demo).toString(),
  });
  token = ((await login.json()) as { data: { api_token: string } }).data.api_token;
});
after(async () => {
  await browser.close();
});

/** Read from the backend behind the app's back. */
async function backend<T>(path: string): Promise<T> {
  const answer = await fetch(`${backendBase}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: T }).data;
}

async function backendOrder(number: string): Promise<FullOrder> {
  const list = await backend<Summary[]>('deliveryboy/orders');
  const summary = list.find((order) => order.order_number === number);
  assert.ok(summary, `${number} is seeded`);
  return backend<FullOrder>(`deliveryboy/orders/${summary.id}`);
}

/** Search tab → the order's row → its detail. */
async function openOrder(page: Page, number: string, t = en): Promise<void> {
  await openTab(page, t.search);
  await page.getByRole('textbox').first().fill(number.replace(/\D/g, ''));
  await page.getByRole('button', { name: `${t.manage_orders} ${number}`, exact: true }).click();
  await page.getByTestId('order-detail').getByText(t.customer_name, { exact: true }).waitFor();
}

const detail = (page: Page) => page.getByTestId('order-detail');

/** axe-core's findings on the elements `selectors` pick, as "rule: element" lines. */
async function axeFindings(page: Page, selectors: string[]): Promise<string[]> {
  const violations = await axeViolations(page, { include: selectors });
  return violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/** Integer cents of "1250.00"; the seed's raw amounts have two decimals. */
function cents(raw: string): number {
  assert.match(raw, /^\d+\.\d{2}$/);
  return Number(raw.replace('.', ''));
}

function dollars(total: number): string {
  const whole = String(Math.floor(total / 100)).replace(/\B(?=(\d{3})+$)/g, ',');
  return `$${whole}.${String(total % 100).padStart(2, '0')}`;
}

describe('the order detail at the door', () => {
  test("the buyer's note and the amount to collect, as the backend sends them", async () => {
    const page = await openSignedIn(browser);
    const order = await backendOrder('#KDP-100101');
    assert.ok(order.buyer_note && order.payment_status !== 'PAID');
    await openOrder(page, '#KDP-100101');

    const note = detail(page).getByTestId('buyer-note');
    assert.equal(await note.getByText(en.buyer_note, { exact: true }).count(), 1);
    assert.equal(await note.getByText(order.buyer_note, { exact: true }).getAttribute('lang'), 'en');
    // A long note wraps inside the screen instead of running off it.
    const box = await note.boundingBox();
    assert.ok(
      box && box.x >= 0 && box.x + box.width <= 390 && box.height > 100,
      `the note wraps: ${JSON.stringify(box)}`,
    );
    // Under the shipping address.
    const address = await detail(page).getByText(order.shipping_address, { exact: true }).boundingBox();
    assert.ok(address && address.y < box.y);

    const line = detail(page).getByTestId('to-collect');
    assert.equal(
      await line.getByText(/^To collect/).textContent(),
      `To collect: ${isolate(order.grand_total)} · ${isolate(order.payment_method.name)}`,
    );
    // Near the top: above the customer's name.
    const name = await detail(page).getByText(en.customer_name, { exact: true }).boundingBox();
    const lineBox = await line.boundingBox();
    assert.ok(name && lineBox && lineBox.y < name.y);
    await page.context().close();
  });

  for (const [number, script, lang, dir] of [
    ['#KDP-100114', 'Bengali', 'bn', 'ltr'],
    ['#KDP-100138', 'Persian', 'fa', 'rtl'],
  ] as const) {
    test(`a ${script} note on an English screen keeps its language and direction`, async () => {
      const page = await openSignedIn(browser);
      const order = await backendOrder(number);
      await openOrder(page, number);
      const text = detail(page).getByTestId('buyer-note').getByText(order.buyer_note!, { exact: true });
      assert.equal(await text.getAttribute('lang'), lang);
      assert.equal(await text.evaluate((element) => getComputedStyle(element).direction), dir);
      await page.context().close();
    });
  }

  test('a paid order has no line to collect; a blank note no block', async () => {
    const page = await openSignedIn(browser);
    const paid = await backendOrder('#KDP-100102');
    assert.equal(paid.payment_status, 'PAID');
    await openOrder(page, '#KDP-100102');
    await detail(page).getByText(paid.buyer_note!, { exact: true }).waitFor();
    assert.equal(await detail(page).getByTestId('to-collect').count(), 0);

    await page.goBack();
    const blank = await backendOrder('#KDP-100123');
    assert.equal(blank.buyer_note?.trim(), '');
    await openOrder(page, '#KDP-100123');
    await detail(page).getByTestId('to-collect').waitFor();
    assert.equal(await detail(page).getByTestId('buyer-note').count(), 0);
    await page.context().close();
  });

  test('"Message" asks for sms: and the number; the copy buttons fill the clipboard', async () => {
    const page = await openSignedIn(browser);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const order = await backendOrder('#KDP-100101');
    await openOrder(page, '#KDP-100101');

    // Every new control: a name, a role and at least 48 by 48.
    for (const name of [en.message, en.copy_phone, en.copy_address]) {
      const box = await detail(page).getByRole('button', { name, exact: true }).boundingBox();
      assert.ok(box && box.width >= 48 && box.height >= 48, `${name}: ${JSON.stringify(box)}`);
    }
    assert.deepEqual(
      await axeFindings(page, [
        '[data-testid="to-collect"]',
        '[data-testid="buyer-note"]',
        ...[en.message, en.copy_phone, en.copy_address].map((name) => `[aria-label="${name}"]`),
      ]),
      [],
    );
    const call = await detail(page).getByRole('button', { name: en.call_customer, exact: true }).boundingBox();
    const message = await detail(page).getByRole('button', { name: en.message, exact: true }).boundingBox();
    assert.ok(
      call && message && message.y > call.y && Math.abs(message.width - call.width) < 1,
      'full width, below the call',
    );

    // The phone's messaging app is outside the browser: the address asked for is what counts.
    const [sms] = await Promise.all([
      page.context().waitForEvent('request', (request) => request.url().startsWith('sms:')),
      detail(page).getByRole('button', { name: en.message, exact: true }).click(),
    ]);
    assert.equal(decodeURIComponent(sms.url()), `sms:${order.customer_phone_number}`);

    for (const [name, value] of [
      [en.copy_address, order.shipping_address],
      [en.copy_phone, order.customer_phone_number!],
    ]) {
      await detail(page).getByRole('button', { name, exact: true }).click();
      await page.getByText(en.copied, { exact: true }).waitFor();
      await page.waitForFunction((expected) => navigator.clipboard.readText().then((text) => text === expected), value);
    }
    await page.context().close();
  });
});

describe('the dashboard and the support tab', () => {
  test('the line to collect adds up what the backend holds for pending unpaid orders', async () => {
    // Read just before the dashboard loads: other files mark orders on the shared backend.
    const list = await backend<Summary[]>('deliveryboy/orders');
    const owed = list.filter((order) => order.order_status !== 'DELIVERED' && order.payment_status !== 'PAID');
    assert.ok(owed.length > 1 && owed.every((order) => order.grand_total.startsWith('$')));
    const total = owed.reduce((sum, order) => sum + cents(order.grand_total_raw), 0);
    const page = await openSignedIn(browser);
    const line = page.getByTestId('to-collect-pending');
    await line.waitFor();
    assert.equal(
      await line.getByText(/^To collect/).textContent(),
      `To collect on ${owed.length} pending orders: ${isolate(dollars(total))}`,
    );
    // Under the three cards.
    const completed = await page
      .getByRole('button', { name: new RegExp(`^\\d+ ${en.completed_delivery}$`) })
      .boundingBox();
    const lineBox = await line.boundingBox();
    assert.ok(completed && lineBox && lineBox.y > completed.y + completed.height);
    await screenshot(page, 'doorstep-dashboard');
    await page.context().close();
  });

  test("the support tab shows the vendor's number, selectable, under the name", async () => {
    const vendor = await backend<{ name: string; contact_number: string | null }>('deliveryboy/vendor');
    assert.ok(vendor.contact_number);
    const page = await openSignedIn(browser);
    await openTab(page, en.support);
    const number = page.getByTestId('vendor-number');
    assert.equal(await number.textContent(), isolate(vendor.contact_number));
    assert.equal(await number.evaluate((element) => getComputedStyle(element).userSelect), 'text');
    const name = await page.getByText(vendor.name, { exact: true }).boundingBox();
    const call = await page.getByRole('button', { name: en.call_vendor }).boundingBox();
    const box = await number.boundingBox();
    assert.ok(name && call && box && name.y < box.y && box.y < call.y);
    await screenshot(page, 'doorstep-support');
    await page.context().close();
  });
});

describe('screenshots', () => {
  /** The sign-in toast has gone, so that it hides nothing. */
  const toastGone = (page: Page, t = en) =>
    page.getByText(t.login_success, { exact: true }).waitFor({ state: 'hidden' });

  test('English, normal and narrow', async () => {
    const page = await openSignedIn(browser);
    await toastGone(page);
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await openOrder(page, '#KDP-100101');
      await screenshot(page, `doorstep-detail-${width}`);
      await detail(page).getByRole('button', { name: en.message, exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, `doorstep-detail-actions-${width}`);
      await page.goBack();
      await openOrder(page, '#KDP-100138');
      await screenshot(page, `doorstep-detail-persian-note-${width}`);
      await page.goBack();
    }
    await page.context().close();
  });

  test('Persian, normal and narrow', async () => {
    const page = await openSignedInPersian(browser);
    await page.getByTestId('to-collect-pending').waitFor();
    await toastGone(page, fa);
    await screenshot(page, 'doorstep-dashboard-fa');
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await openOrder(page, '#KDP-100101', fa);
      // Mirrored: the copy button stands to the left of the address, at the end of its line.
      const address = await detail(page).getByText(fa.shipping_address, { exact: true }).boundingBox();
      const copy = await detail(page).getByRole('button', { name: fa.copy_address, exact: true }).boundingBox();
      assert.ok(address && copy && copy.x < address.x, 'the copy button leads at the left');
      await screenshot(page, `doorstep-detail-fa-${width}`);
      await detail(page).getByRole('button', { name: fa.message, exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, `doorstep-detail-actions-fa-${width}`);
      await page.goBack();
      await openOrder(page, '#KDP-100109', fa);
      // A note in Latin letters stays left to right on the Persian screen.
      const spanish = await backendOrder('#KDP-100109');
      const note = detail(page).getByTestId('buyer-note').getByText(spanish.buyer_note!, { exact: true });
      assert.equal(await note.getAttribute('lang'), 'en');
      assert.equal(await note.evaluate((element) => getComputedStyle(element).direction), 'ltr');
      await screenshot(page, `doorstep-detail-spanish-note-fa-${width}`);
      await page.goBack();
    }
    await openTab(page, fa.support);
    await page.getByTestId('vendor-number').waitFor();
    await screenshot(page, 'doorstep-support-fa');
    await page.context().close();
  });
});
