/*
 * Measures the app's screens at narrow sizes, in English and in Persian, and gathers the layout
 * faults as text instead of stopping at the first. One test walks the screens with the backend's
 * own data; the other rewrites the backend's answers so that names, addresses and statuses become
 * long unbroken words, then visits the screens that show them. A screen is left to settle,
 * pictured, then measured. The list of faults must be empty at the end, so one failing run names
 * the faults of all the passes.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { CodegenLoader } from '../../src/translations/codegen_loader';
import { demo, launchBrowser, openTab, screenshot, settled } from '../browser';
import { layoutFaults, narrow320, openAppAt, zoomed200 } from '../layout';
import { walkEveryScreen } from '../walk';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('with the text at 200 % every screen reflows into 195 px, in English and in Persian', async () => {
  const faults: string[] = [];
  // The first value picks the translation table, the second sets the browser's locale. "as const"
  // keeps them literal types, so they can index mapLocales.
  for (const [language, locale] of [
    ['en', 'en-US'],
    ['fa', 'fa-IR'],
  ] as const) {
    const page = await openAppAt(browser, zoomed200, { locale });
    // The callback gets the screen's name; spaces become hyphens in the picture's name, so "order
    // detail" in Persian gives reflow-195-fa-order-detail.
    await walkEveryScreen(page, CodegenLoader.mapLocales[language], async (screen) => {
      await settled(page);
      await screenshot(page, `reflow-195-${language}-${screen.replaceAll(' ', '-')}`);
      for (const fault of await layoutFaults(page)) faults.push(`${language} ${screen}: ${fault}`);
    });
    await page.context().close();
  }
  assert.deepEqual(faults, []);
});

// A 67-letter word, an e-mail of 60 characters and a shop name with no space: the marketplace's
// data, which the app cannot shorten.
const longWord = 'Pneumonoultramicroscopicsilicovolcanoconiosisandsupercalifragilistic';
const longEmail = 'a.very.long.mailbox.name.for.testing@subdomain.example-mail.com';
type Json = Record<string, unknown> & { data: Record<string, unknown> };

/** Every order, the partner and the vendor as the backend sends them, with long unbroken words. */
async function sendLongWords(page: Page): Promise<void> {
  // Lets the request reach the backend, changes the parsed body in place and answers with it,
  // keeping the original status and headers. An array has each element changed, a single object is
  // changed itself, and a body without data passes through as it came.
  const rewrite = (pattern: string, change: (data: Record<string, unknown>) => void) =>
    page.route(pattern, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as Json;
      if (Array.isArray(body.data)) body.data.forEach(change);
      else if (body.data) change(body.data);
      await route.fulfill({ response: answer, json: body });
    });
  // A single star stands for one path segment, so this takes "orders/17" but not "orders", which
  // has its own rewrite below.
  await rewrite('**/deliveryboy/orders/*', (order) => {
    order.email = longEmail;
    order.customer = { ...(order.customer as object), name: longWord };
    order.shipping_address = `${longWord} Street 12, ${longWord}`;
    order.buyer_note = `Ring ${longWord} twice`;
    order.shop = { ...(order.shop as object), name: longWord, verified_text: longWord };
    order.items = (order.items as object[]).map((item) => ({ ...item, description: longWord }));
  });
  await rewrite('**/deliveryboy/orders', (order) => {
    order.payment_status = longWord;
    order.order_status = longWord;
  });
  await rewrite('**/deliveryboy/profile', (user) => {
    user.nice_name = longWord;
    user.email = longEmail;
  });
  await rewrite('**/deliveryboy/vendor', (vendor) => {
    vendor.name = longWord;
  });
}

/** How many lines each digit run of the order number in the page's title is drawn on. */
async function digitRunLines(page: Page): Promise<number[]> {
  // A range around each digit run yields one rectangle per drawn piece, and the distinct rounded
  // tops are its lines. A run drawn whole gives 1; one broken after its second digit has two tops
  // and gives 2. Without a labelled heading that starts with text, the list is empty.
  return page.evaluate(`(() => {
    const heading = document.querySelector('[role="heading"][aria-label]');
    const node = heading && heading.firstChild;
    if (!node || node.nodeType !== Node.TEXT_NODE) return [];
    const lines = [];
    for (const match of node.textContent.matchAll(/[0-9]+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      lines.push(new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size);
    }
    return lines;
  })()`);
}

test('long words from the backend wrap inside their boxes on the rows, the detail, the drawer and the support tab', async () => {
  const faults: string[] = [];
  for (const [sizeName, size] of [
    ['320', narrow320],
    ['195', zoomed200],
  ] as const) {
    for (const [language, locale] of [
      ['en', 'en-US'],
      ['fa', 'fa-IR'],
    ] as const) {
      const t = CodegenLoader.mapLocales[language];
      const page = await openAppAt(browser, size, { locale });
      // Placed before the sign-in, so that the orders, profile and vendor fetched afterwards
      // already carry the long words.
      await sendLongWords(page);
      // The fields are taken by position, e-mail then password, because their labels change with
      // the language.
      await page.getByRole('textbox').nth(0).fill(demo.email);
      await page.getByRole('textbox').nth(1).fill(demo.password);
      await page.getByRole('button', { name: t.login, exact: true }).first().click();
      const look = async (screen: string) => {
        await settled(page);
        await screenshot(page, `long-words-${sizeName}-${language}-${screen}`);
        for (const fault of await layoutFaults(page)) faults.push(`${sizeName} ${language} ${screen}: ${fault}`);
      };

      await page.getByRole('button', { name: new RegExp(`^\\d+ ${t.all_orders}$`) }).click();
      await page.locator('[data-testid="order-list-item"]').first().waitFor();
      await look('rows');
      await page
        .getByRole('button', { name: new RegExp(`^${t.manage_orders} `) })
        .first()
        .click();
      // The long e-mail is put into the order's own answer, not into the list's, so seeing it
      // means the rewritten detail has arrived and can be measured.
      await page.getByText(longEmail).waitFor();
      await look('detail');
      await page.getByRole('heading', { name: longWord, exact: true }).scrollIntoViewIfNeeded();
      await look('detail items');
      for (const lines of await digitRunLines(page)) {
        if (lines !== 1) faults.push(`${sizeName} ${language} detail: the order number's digits break`);
      }
      // Two steps back, from the detail and then from the rows. An earlier screen may still have
      // its back button in the page, and a click on a locator with two matches would throw; last()
      // settles on one.
      await page.getByRole('button', { name: t.back, exact: true }).last().click();
      await page.getByRole('button', { name: t.back, exact: true }).last().click();

      await openTab(page, t.support);
      // The vendor's name arrives with its own answer; measuring before that would miss the long
      // heading.
      await page.getByRole('heading', { name: longWord }).waitFor();
      await look('support');
      await openTab(page, t.account);
      await page.getByRole('button', { name: t.Settings, exact: true }).click();
      await page.getByRole('button', { name: t.security, exact: true }).waitFor();
      await look('drawer');
      await page.context().close();
    }
  }
  assert.deepEqual(faults, []);
});
