// The app as `npm start` serves it: under its Content-Security-Policy, nothing it needs is blocked
// (fonts, the signed-in chunk, the backend's pictures, a picture picked in the profile), and its
// files come compressed and with their cache lifetimes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Response } from 'playwright-core';

import { demo, launchBrowser, openTab, PNG_2X2 as PNG, screenshot, signIn, webUrl } from '../browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('the app runs under its Content-Security-Policy with no violation, its files compressed and cached', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', hasTouch: true });
  // Every violation the page reports, from the first script on.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      consoleErrors.push(message.text());
  });
  const own: Response[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(webUrl)) own.push(response);
  });
  const violations = () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);

  const html = await page.goto(webUrl);
  assert.ok(html);
  assert.match(html.headers()['content-security-policy'] ?? '', /default-src 'self'/);
  assert.equal(html.headers()['cache-control'], 'no-cache');

  // Fonts: the login's texts are drawn in the app's own faces.
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await page.waitForFunction(() =>
    Array.from(document.fonts as unknown as Iterable<FontFace>).some((font) => font.status === 'loaded'),
  );

  // The signed-in chunk (fetched ahead at the login, or on signing in) runs the shell.
  await signIn(page, demo);
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
  const chunk = own.find((response) => /signed_in_bundle-[0-9a-f]+\.js$/.test(response.url()));
  assert.equal(chunk?.status(), 200);

  // A picture from the backend: the vendor's, on the support tab.
  await openTab(page, 'Support');
  const vendorPicture = page.locator('img[src*="/api/images/"]').first();
  await vendorPicture.waitFor();
  await page.waitForFunction(
    (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    await vendorPicture.elementHandle(),
  );

  // A picture picked in the profile is shown from a blob: address.
  await openTab(page, 'Account');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  const picked = page.getByTestId('profile-picture').locator('img');
  await picked.waitFor();
  assert.match((await picked.getAttribute('src')) ?? '', /^(blob|data):/);
  await page.waitForFunction(
    (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 2,
    await picked.elementHandle(),
  );
  await screenshot(page, 'csp-profile-picked');

  assert.deepEqual(await violations(), []);
  assert.deepEqual(consoleErrors, []);

  const scripts = own.filter((response) => /\/_expo\/static\/js\/.+\.js$/.test(response.url()));
  assert.ok(scripts.length >= 2, scripts.map((response) => response.url()).join(', '));
  for (const script of scripts) {
    assert.equal(script.headers()['content-encoding'], 'br', script.url());
    assert.equal(script.headers()['cache-control'], 'public, max-age=31536000, immutable', script.url());
  }
  const fonts = own.filter((response) => response.url().endsWith('.woff2'));
  assert.ok(fonts.length > 0, 'fonts came from the app');
  for (const font of fonts)
    assert.equal(font.headers()['cache-control'], 'public, max-age=31536000, immutable', font.url());
  await context.close();
});

test('the web server answers a bad path with 400 and keeps serving; robots.txt is its own', async () => {
  const bad = await fetch(new URL('/%ff', webUrl));
  assert.equal(bad.status, 400);
  const robots = await fetch(new URL('/robots.txt', webUrl));
  assert.match(await robots.text(), /^User-agent: \*/);
  const page = await fetch(webUrl);
  assert.equal(page.status, 200);
  assert.match(await page.text(), /<meta name="description" content="[^"]+"/);
});
