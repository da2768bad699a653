// Backend texts the app must not trust: direction controls that would reorder what the courier
// reads, and phone texts that are no number. The reference backend refuses both on its own
// inputs, so the order's answer is rewritten on its way to the page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { CodegenLoader } from '../../src/translations/codegen_loader';
import { demo, launchBrowser, openApp, openFromList, screenshot } from '../browser';

const en = CodegenLoader.mapLocales.en;
const fa = CodegenLoader.mapLocales.fa;

// Drawn as the characters say, "gnp.exe" after the override would read "exe.png".
const ADDRESS = 'Road 5, Dhanmondi \u202Egnp.exe';
const NAME = '\u202BNadia\u202C Rahman';
const PHONE = 'javascript:alert(1)';
const ORDER = '#KDP-100140';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** Every answer for one order carries the texts above. */
async function rewriteOrders(page: Page): Promise<void> {
  await page.route(/\/deliveryboy\/orders\/\d+$/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Record<string, unknown> & { customer: Record<string, unknown> } };
    body.data.shipping_address = ADDRESS;
    body.data.customer_phone_number = PHONE;
    body.data.customer = { ...body.data.customer, name: NAME };
    await route.fulfill({ response: answer, json: body });
  });
}

for (const [language, t] of [
  ['en', en],
  ['fa', fa],
] as const) {
  test(`${language}: direction controls reorder nothing, and a phone text that is no number gives no call`, async () => {
    const page = await openApp(browser, { locale: language === 'fa' ? 'fa-IR' : 'en-US' });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await rewriteOrders(page);
    await page.getByRole('textbox').nth(0).fill(demo.email);
    await page.getByRole('textbox').nth(1).fill(demo.password);
    await page.getByRole('button', { name: t.login, exact: true }).first().click();
    await page.getByRole('tab', { selected: true }).first().waitFor();
    await openFromList(page, ORDER, t);

    const detail = page.getByTestId('order-detail');
    await detail.getByText('Road 5, Dhanmondi gnp.exe', { exact: true }).waitFor();
    await detail.getByText('Nadia Rahman', { exact: true }).waitFor();
    const text = await detail.evaluate((element) => (element as HTMLElement).innerText);
    // The first-strong isolates (U+2068, U+2069) the screen sets around backend texts are its own.
    assert.doesNotMatch(text, /[\u202A-\u202E\u2066\u2067]/u);
    // The phone text is still shown, as it came; nothing hands it to the phone.
    await detail.getByText(PHONE, { exact: true }).waitFor();
    assert.equal(await detail.getByRole('button', { name: t.call_customer }).count(), 0);
    assert.equal(await detail.getByRole('button', { name: t.message, exact: true }).count(), 0);
    assert.equal(await page.locator('a[href^="tel:"], a[href^="sms:"]').count(), 0);
    await screenshot(page, `backend-texts-${language}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
