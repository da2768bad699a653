import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { afterEach } from 'node:test';

import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';

import { spareEmail, spareOrderNumber } from '../backend/src/seed';
import { CodegenLoader } from '../src/translations/codegen_loader';

export const webUrl = process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8081/';
export const apiBase = process.env.E2E_API_BASE ?? 'http://127.0.0.1:8787/api/';
const artifacts = process.env.E2E_ARTIFACTS ?? 'e2e/artifacts';

/** A 2×2 PNG, small enough for any form body: the picture the tests pick in the profile. */
export const PNG_2X2 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/n4GBgYGBgYGBAQAj/AT8F5ChlAAAAABJRU5ErkJggg==',
  'base64',
);

const en = CodegenLoader.mapLocales.en;
const fa = CodegenLoader.mapLocales.fa;
const rowSelector = '[data-testid="order-list-item"]';

const faultControl = process.env.E2E_FAULT_CONTROL ?? '';

/** A fault the suite's proxy (e2e/fault_proxy.mjs) puts on one path. */
export type Fault = { path: string; method?: string; kind: string; message?: string; replace?: [string, string][] };

// What the browser's console says of a broken answer or connection: expected while a fault is set.
export const FAULT_CONSOLE = /^Failed to load resource: (the server responded with a status of [45]\d\d |net::ERR_)/;

/** A call to the fault proxy's control server; a fault set lets the page's console report it. */
export async function faultControlCall(path: string, method: string, body?: unknown): Promise<void> {
  if (method === 'POST') expectConsole(FAULT_CONSOLE);
  const answer = await fetch(faultControl + path, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`fault control ${method} ${path}: ${answer.status} ${await answer.text()}`);
}
export const setFault = (fault: Fault) => faultControlCall('fault', 'POST', fault);
export const clearFaults = () => faultControlCall('fault', 'DELETE');

export const demo = { email: 'demo@kestrova.test', password: 'kestrova-demo' };
export const second = { email: 'second@kestrova.test', password: 'kestrova-demo' };

/** A copy of a seeded account that one test has to itself, and its orders' numbers. */
export type OwnPartner = { email: string; password: string; order: (seededNumber: string) => string };

/**
 * A copy of `of` (the demo or the second account: same profile, vendor and orders) that no other
 * test of the run gets: a test that changes data changes it there, unseen by the others. The
 * claim is a folder made in the run's artifacts, which only one process can make.
 */
export function ownPartner(of: { email: string; password: string } = demo): OwnPartner {
  const copies = Number(process.env.E2E_SPARE_PARTNERS ?? 0);
  const claims = join(artifacts, 'claims');
  mkdirSync(claims, { recursive: true });
  for (let copy = 1; copy <= copies; copy++) {
    const email = spareEmail(of.email, copy);
    try {
      mkdirSync(join(claims, email));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    return { email, password: of.password, order: (seededNumber) => spareOrderNumber(seededNumber, copy) };
  }
  throw new Error(`all ${copies} copies of ${of.email} are taken: raise SPARE_PARTNERS in e2e/run.mjs`);
}

/**
 * Console errors and warnings every page may print. Anything else fails the test that printed it
 * (see `expectConsole` for a test's own faults). One pattern a line, with the reason.
 */
export const expectedConsole: RegExp[] = [
  // The start asks for the order list with no token: the backend's 401 is how it learns to show the login.
  /^Failed to load resource: the server responded with a status of 401 \(Unauthorized\)$/,
];

let allowedThisTest: RegExp[] = [];
let unexpected: string[] = [];

/** The box's notice when a test damages its stored values: they read as absent. */
export const DAMAGED_BOX_CONSOLE = /^HIVE_BOX: the stored value of "\w+" cannot be decrypted; it reads as absent$/;

/** Lets the current test's page print messages matching `patterns` (the faults the test injects). */
export function expectConsole(...patterns: RegExp[]): void {
  allowedThisTest.push(...patterns);
}

function checkConsole(message: ConsoleMessage): void {
  if (message.type() !== 'error' && message.type() !== 'warning') return;
  const text = message.text();
  if ([...expectedConsole, ...allowedThisTest].some((pattern) => pattern.test(text))) return;
  const { url } = message.location();
  unexpected.push(`${message.type()}: ${text}${url ? ` (${url})` : ''}`);
}

// Every test of a file that imports this module ends by checking what its pages printed.
afterEach(() => {
  const found = unexpected;
  unexpected = [];
  allowedThisTest = [];
  if (found.length) throw new Error(`unexpected browser console output:\n  ${found.join('\n  ')}`);
});

/** Chromium, with every page of every context it opens watched for console errors and warnings. */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    context.on('console', checkConsole);
    context.on('weberror', (error) => unexpected.push(`page error: ${error.error().message}`));
    return context;
  };
  return browser;
}

/** A fresh phone-sized page (its own storage), opened on the app. */
export async function openApp(browser: Browser, { locale = 'en-US' } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale, hasTouch: true });
  const page = await context.newPage();
  await page.goto(webUrl);
  return page;
}

/** Holds every request matching `pattern` until the returned function is called; then they go on. */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Once no font is loading: how many of each script's face files (Latin, Persian, Bengali) the page fetched. */
export async function fontFilesFetched(page: Page): Promise<Record<string, number>> {
  await page.waitForFunction(() => {
    const faces = Array.from(document.fonts as unknown as Iterable<FontFace>);
    return faces.some((face) => face.status === 'loaded') && faces.every((face) => face.status !== 'loading');
  });
  // Each script's rules name its files; the resource timings name what was fetched.
  return page.evaluate(() => {
    const loaded = new Set(performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
    const scripts: Record<string, number> = {};
    for (const style of Array.from(document.querySelectorAll<HTMLStyleElement>('style[data-fonts]'))) {
      const files = Array.from(style.textContent!.matchAll(/url\("([^"]+)"\)/g), (match) => match[1]);
      scripts[style.dataset.fonts!] = files.filter((file) => loaded.has(new URL(file, location.href).pathname)).length;
    }
    return scripts;
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(artifacts, 'screenshots', `${name}.png`) });
}

/** The newest reset code the backend's outbox sent to `email`. */
export function latestCode(email: string): string | null {
  const lines = readFileSync(process.env.E2E_MAIL_LOG ?? join(artifacts, 'mail.log'), 'utf8').split('\n');
  const mine = lines.filter((line) => line.startsWith(`MAIL to=${email}`));
  const match = /\b(\d{6})\b/.exec(mine.at(-1) ?? '');
  return match ? match[1] : null;
}

/** A text field by its exact accessible name. */
export const textField = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Fills the login form and taps "Login"; the caller waits for what follows. */
export async function signIn(page: Page, { email, password }: { email: string; password: string }): Promise<void> {
  await textField(page, 'Email').fill(email);
  await textField(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Taps a tab of the bar and waits for it to slide into place, as a person does before tapping on. */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
  await settled(page);
}

/** Opens the app and signs in; resolves once the shell shows its first tab. */
export async function openSignedIn(
  browser: Browser,
  account: { email: string; password: string } = demo,
  options: { locale?: string } = {},
): Promise<Page> {
  const page = await openApp(browser, options);
  await signIn(page, account);
  await page.getByRole('tab', { selected: true }).first().waitFor();
  return page;
}

/** Opens the app on a Persian device and signs in through the Persian form. */
export async function openSignedInPersian(
  browser: Browser,
  account: { email: string; password: string } = demo,
): Promise<Page> {
  const page = await openApp(browser, { locale: 'fa-IR' });
  await page.locator('html[dir="rtl"]').waitFor({ state: 'attached' });
  await page.getByRole('textbox').nth(0).fill(account.email);
  await page.getByRole('textbox').nth(1).fill(account.password);
  await page.getByRole('button', { name: CodegenLoader.mapLocales.fa.login, exact: true }).first().click();
  await page.getByRole('tab', { selected: true }).first().waitFor();
  return page;
}

/**
 * A finger drag through the browser's own touch input (CDP), in `steps` moves `pauseMs` apart.
 * The pause is the finger's pace, part of the gesture (the pager reads a swipe's speed), not a wait.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 8, pauseMs = 16 } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(pauseMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Kept as text: the test runner's transform names inner functions with a helper the page lacks.
const settledInPage = `(limit) => new Promise((resolve) => {
  const deadline = performance.now() + limit;
  const snapshot = () => {
    const parts = [];
    for (const el of document.querySelectorAll('*')) {
      if (el.getAttribute('style')) parts.push(el.style.cssText);
      if (el.scrollTop !== 0 || el.scrollLeft !== 0) parts.push(el.scrollTop + ',' + el.scrollLeft);
    }
    return parts.join('|');
  };
  const isAnimating = () =>
    document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
  let last = snapshot();
  let stillFrames = 0;
  const tick = () => {
    const now = snapshot();
    stillFrames = now === last && !isAnimating() ? stillFrames + 1 : 0;
    last = now;
    if (stillFrames >= 3) resolve(true);
    else if (performance.now() > deadline) resolve(false);
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/**
 * Waits until the page stops moving: no finite animation running, and no inline style or scroll
 * offset changing over three frames in a row (React Native's Animated writes inline styles each
 * frame on the web). Endless ones (a spinner, a placeholder's sweep) do not count.
 */
export async function settled(page: Page, timeoutMs = 15_000): Promise<void> {
  const isSettled = await page.evaluate(`(${settledInPage})(${timeoutMs})`);
  if (isSettled !== true) throw new Error(`the page was still moving after ${timeoutMs} ms`);
}

export type AxeViolation = { id: string; impact: string; tags: string[]; nodes: { target: string[] }[] };

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The pinned axe-core's violations on the elements `include` picks, or on the whole document.
 * It is run through the debugging protocol: the page's content security policy rightly refuses a
 * script tag of the test's own.
 */
export async function axeViolations(
  page: Page,
  { include, tags }: { include?: string[]; tags?: string[] } = {},
): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ include, tags }) => {
      type Axe = { run: (context: object, options: object) => Promise<{ violations: AxeViolation[] }> };
      const context = include ? { include: include.map((selector) => [selector]) } : document;
      const options = tags ? { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] } : {};
      return (await (window as unknown as { axe: Axe }).axe.run(context, options)).violations;
    },
    { include, tags },
  );
}

/**
 * Reads `read` once a frame until `isDone` holds or `timeoutMs` has passed, and returns the last
 * reading: the test asserts on it, so a state never reached fails with what was there instead.
 */
export async function until<T>(
  page: Page,
  read: () => Promise<T>,
  isDone: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (isDone(value) || Date.now() > deadline) return value;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

/** Dashboard card → its list → the row's button, scrolling the list until the row exists. */
export async function openFromList(page: Page, orderNumber: string, t = en): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^\\d+ ${t.all_orders}$`) }).click();
  await page.locator(rowSelector).first().waitFor();
  const button = page.getByRole('button', { name: `${t.manage_orders} ${orderNumber}`, exact: true });
  for (let step = 0; step < 60 && (await button.count()) === 0; step += 1) {
    await page.evaluate((selector) => {
      let scroller = document.querySelector(selector)?.parentElement ?? null;
      while (
        scroller &&
        !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
      ) {
        scroller = scroller.parentElement;
      }
      if (scroller) scroller.scrollTop += scroller.clientHeight * 0.6;
    }, rowSelector);
    await settled(page);
  }
  await button.scrollIntoViewIfNeeded();
  await button.click();
  // Right to left the number stands in an isolate of its own.
  const heading = t === fa ? `${t.order} \u2068${orderNumber}\u2069` : `${t.order} ${orderNumber}`;
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  await page.getByText(t.customer_name, { exact: true }).waitFor();
}

/** A toast or notice (role "alert") as it came and went, in page milliseconds. */
export type AlertSeen = { text: string; shownAt: number; goneAt: number | null };

/** The alerts seen so far; `untilGone(text)` waits until the alert with `text` has come and gone. */
export type AlertLog = { (): Promise<AlertSeen[]>; untilGone(text: string): Promise<AlertSeen[]> };

// Kept as text: the test runner's transform names inner functions with a helper the page lacks.
const alertGoneInPage = `({ text, limit }) => new Promise((resolve) => {
  const isGone = () => window.__alerts.some((a) => a.text === text && a.goneAt !== null);
  if (isGone()) return resolve(true);
  const timer = setTimeout(() => resolve(false), limit);
  window.__alertWaiters.push(() => {
    if (isGone()) {
      clearTimeout(timer);
      resolve(true);
    }
  });
})`;

/** Notes every alert element the page adds from now on, with its text and its time on screen. */
export async function watchAlerts(page: Page): Promise<AlertLog> {
  await page.evaluate(() => {
    const seen: AlertSeen[] = [];
    const shown = new Map<Element, AlertSeen>();
    const waiters: (() => void)[] = [];
    Object.assign(window, { __alerts: seen, __alertWaiters: waiters });
    new MutationObserver(() => {
      const now = performance.now();
      const current = new Set(Array.from(document.querySelectorAll<Element>('[role="alert"]')));
      for (const element of current) {
        if (shown.has(element)) continue;
        const alert = { text: element.textContent ?? '', shownAt: now, goneAt: null };
        shown.set(element, alert);
        seen.push(alert);
      }
      for (const [element, alert] of shown) if (!current.has(element) && alert.goneAt === null) alert.goneAt = now;
      for (const wake of waiters) wake();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const read = () => page.evaluate(() => (window as unknown as { __alerts: AlertSeen[] }).__alerts);
  const untilGone = async (text: string) => {
    const limit = 20_000;
    const isGone = await page.evaluate(`(${alertGoneInPage})(${JSON.stringify({ text, limit })})`);
    const seen = await read();
    assert.ok(isGone === true, `"${text}" came and went; seen: ${JSON.stringify(seen.map((a) => a.text))}`);
    return seen;
  };
  return Object.assign(read, { untilGone });
}

/** Uncaught errors of the page; a test asserts the list is empty at its end. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
