import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { demo, expectConsole, holdRequests, launchBrowser, screenshot, signIn, webUrl } from '../browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('a fresh start shows the login screen at once: the backend refuses the empty token', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Whether a loading view was ever drawn, for however short a time.
  await context.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"]')) document.documentElement.dataset.sawLoading = 'yes';
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/deliveryboy/orders'));
  await page.goto(webUrl);
  assert.equal((await answer).status(), 401);
  await page.getByText('Welcome', { exact: true }).waitFor();
  assert.equal(await page.title(), 'Kestrova Delivery Partner');
  // The local backend answers at once: the loading view is not flashed before the login.
  assert.equal(await page.evaluate(() => document.documentElement.dataset.sawLoading), undefined);
  await screenshot(page, 'fresh-start-login');
  await context.close();
});

test("while the order list loads, the loading view shows the app's title", async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const release = await holdRequests(page, '**/deliveryboy/orders');
  await page.goto(webUrl);
  await page.getByText('Kestrova Delivery Partner', { exact: true }).waitFor();
  await page.getByRole('progressbar').waitFor();
  await screenshot(page, 'loading');
  release();
  await page.getByText('Welcome', { exact: true }).waitFor();
  assert.equal(await page.getByRole('progressbar').count(), 0);
  await context.close();
});

test("the signed-in screens' chunk failing to arrive keeps the loading view; back online, the shell comes", async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  let isChunkBlocked = true;
  expectConsole(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/);
  await page.route('**/signed_in_bundle-*.js', (route) =>
    isChunkBlocked ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto(webUrl);
  await page.getByText('Welcome', { exact: true }).waitFor();
  await signIn(page, demo);
  await page.getByText('Login Successful').waitFor();
  await page.getByRole('progressbar').waitFor();
  assert.equal(await page.getByRole('tab').count(), 0);

  isChunkBlocked = false;
  // The browser says it is back online. An "online" heard before the blocked fetch has failed
  // brings nothing, so the connection drops and returns until the shell shows (a few times at most).
  const shell = page.getByRole('tab', { name: 'Dashboard', selected: true });
  for (let attempt = 0; attempt < 10 && !(await shell.isVisible()); attempt++) {
    await context.setOffline(true);
    await context.setOffline(false);
    await shell.waitFor({ timeout: 1000 }).catch(() => undefined);
  }
  await shell.waitFor({ timeout: 1000 });
  assert.deepEqual(errors, []);
  await context.close();
});
