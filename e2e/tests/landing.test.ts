import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, screenshot } from '../browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('a fresh start shows the login screen: the backend refuses the empty token', async () => {
  const page = await openApp(browser);
  const answer = await page.waitForResponse((r) => r.url().endsWith('/api/deliveryboy/orders'));
  assert.equal(answer.status(), 401);
  await page.getByText('Welcome', { exact: true }).waitFor();
  assert.equal(await page.title(), 'Kestrova Delivery Partner');
  await screenshot(page, 'fresh-start-login');
});
