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

test("what the first screen needs comes beside the order list: the login's picture, or with a token the shell's chunk", async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // When the loading view was first drawn, on the page's clock.
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[role="progressbar"]')) return;
      document.documentElement.dataset.loadingAt = String(performance.now());
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const isLogo = (url: string) => /\/logo\.\w+\.png$/.test(url);
  const isChunk = (url: string) => /\/signed_in_bundle-\w+\.js$/.test(url);

  // No token: the picture is asked for while the list's answer is still out.
  const first = await context.newPage();
  let release = await holdRequests(first, '**/deliveryboy/orders');
  const logoAsked = first.waitForRequest((request) => isLogo(request.url()));
  await first.goto(webUrl);
  await logoAsked;
  assert.equal(await first.getByText('Welcome', { exact: true }).count(), 0);
  release();
  await first.getByText('Welcome', { exact: true }).waitFor();
  await first.getByRole('img', { name: 'Kestrova' }).waitFor();
  const logoFetches = await first.evaluate(
    () => performance.getEntriesByType('resource').filter((entry) => /\/logo\.\w+\.png$/.test(entry.name)).length,
  );
  assert.equal(logoFetches, 1, 'the login draws the picture fetched ahead');
  await signIn(first, demo);
  await first.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();

  // A token stored: the chunk is asked for before the loading view is drawn, the picture never.
  const cdp = await context.newCDPSession(first);
  await cdp.send('Network.clearBrowserCache');
  const page = await context.newPage();
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  release = await holdRequests(page, '**/deliveryboy/orders');
  const chunkIn = page.waitForResponse((response) => isChunk(response.url()));
  await page.goto(webUrl);
  await chunkIn;
  await page.getByRole('progressbar').waitFor();
  const [chunkAskedAt, loadingAt] = await page.evaluate(() => [
    performance.getEntriesByType('resource').find((entry) => /\/signed_in_bundle-\w+\.js$/.test(entry.name))!.startTime,
    Number(document.documentElement.dataset.loadingAt),
  ]);
  assert.ok(
    chunkAskedAt < loadingAt,
    `the chunk asked for at ${chunkAskedAt} ms, the loading view drawn at ${loadingAt} ms`,
  );
  release();
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
  assert.deepEqual(asked.filter(isLogo), []);
  await context.close();
});
