// The speed benchmark: the app's web export against a bare Expo app exported the same way, in
// Chromium at 1x and 4x CPU slowdown, median of several runs. Prints a table; it never fails on time.
//
//   npm run bench                  # 5 runs at 1x and at 4x
//   BENCH_RUNS=7 BENCH_RATES=4 npm run bench
//   BENCH_SKIP_BUILD=1 npm run bench   # reuse the exports in bench/.out
//   BENCH_START_ONLY=1 npm run bench   # start-up figures only
//   BENCH_APP_ROOT=/path/to/other/checkout npm run bench   # the app of another checkout (before/after)
// Fixed ports (BENCH_PORT, +1, +2: backend, app, bare), so that a reused export still finds its backend.
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/find_chromium.mjs';
import { buildWeb, root, startBackend } from '../scripts/processes.mjs';
import { serveStatic } from '../scripts/serve_static.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const BIG = 10_000;
const SMALL = 1_000;
const SEARCH_CYCLES = 20;
// Start-up figures only (a quick look while working on the bundle).
const START_ONLY = process.env.BENCH_START_ONLY === '1';
const PASSWORD = 'kestrova-demo';
// The demo account holds 40 seeded orders; `--orders` adds the rest.
const SMALL_ACCOUNT = 'demo@kestrova.test';
const BIG_ACCOUNT = 'bulk@kestrova.test';

const out = process.env.BENCH_OUT ?? join(root, 'bench', '.out');
const appDir = join(out, 'app');
const bareDir = join(out, 'bare');
mkdirSync(out, { recursive: true });

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found (set CHROME_PATH or install Debian\'s chromium).');
  process.exit(1);
}

// ---------------------------------------------------------------------------------------------
// Exports, servers, backend.

function filesUnder(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...filesUnder(path));
    else files.push(path);
  }
  return files;
}

const FONT = /\.(ttf|otf|woff2?)$/;

/** Every JS and font file of an export, by its URL path, with raw and gzip sizes. */
function exportFiles(dir) {
  const files = new Map();
  for (const path of filesUnder(dir)) {
    if (!/\.js$/.test(path) && !FONT.test(path)) continue;
    const bytes = readFileSync(path);
    files.set('/' + relative(dir, path), { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, font: FONT.test(path) });
  }
  return files;
}

function sum(files, test) {
  let raw = 0;
  let gzip = 0;
  for (const [path, file] of files) {
    if (!test(path, file)) continue;
    raw += file.raw;
    gzip += file.gzip;
  }
  return { raw, gzip };
}

// ---------------------------------------------------------------------------------------------
// In-page helpers, installed before any script of the page runs.

const pageHelpers = () => {
  const bench = {
    clicks: [],
    keys: [],
    longFrames: [],
    // Resolves, just after the frame that first shows `test()` true, with that moment.
    painted(test, timeoutMs = 120000) {
      const started = performance.now();
      return new Promise((resolve, reject) => {
        // In a frame's callbacks the test sees what that frame paints, and a task queued there
        // runs once it has; outside one, the next frame is the first that can show it.
        const tick = (inFrame) => {
          if (test()) {
            if (inFrame) setTimeout(() => resolve(performance.now()));
            else requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
            return;
          }
          if (performance.now() - started > timeoutMs) reject(new Error(`timed out waiting for ${test} on ${location.pathname}`));
          else requestAnimationFrame(() => tick(true));
        };
        tick(false);
      });
    },
  };
  window.__bench = bench;
  document.addEventListener('click', (event) => bench.clicks.push(event.timeStamp), true);
  document.addEventListener('keydown', (event) => bench.keys.push(event.timeStamp), true);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longFrames.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longFrames.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  }
};

async function launch() {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info'],
  });
}

/** A fresh context (empty cache and storage) with the CPU slowed down by `rate`. */
async function newPage(browser, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  await page.addInitScript(pageHelpers);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Network.enable', { maxTotalBufferSize: 200e6, maxResourceBufferSize: 100e6 });
  await cdp.send('HeapProfiler.enable');
  return { context, page, cdp };
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The heap's objects apart from compiled code, from a snapshot: V8 keeps compiling the functions
 * that run often, which grows the heap over repeated work without anything being kept.
 */
async function heapWithoutCode(cdp) {
  // Taking the snapshot collects the garbage first.
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + type] !== code) bytes += nodes[i + size];
  return bytes;
}

const loginShown = () => {
  const button = [...document.querySelectorAll('[role="button"]')].find((el) => el.textContent === 'Login');
  return button !== undefined && button.getBoundingClientRect().height > 0;
};

// The paint entries come once the compositor reports the frame, a little after it is drawn.
const firstPaintReported = () => performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');

// ---------------------------------------------------------------------------------------------
// Start-up: first paint, login painted, JS loaded before it, main-thread blocking.

async function startApp(browser, rate, files) {
  const { context, page } = await newPage(browser, rate);
  await page.goto(appWeb.url);
  const login = await page.evaluate(`window.__bench.painted(${loginShown})`);
  await page.waitForFunction(firstPaintReported);
  const figures = await page.evaluate((loginAt) => {
    const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= loginAt && /\.js$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname);
    const fonts = performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= loginAt && /\.(ttf|otf|woff2?)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname);
    const blocking = window.__bench.longFrames
      .filter((f) => f.start < loginAt)
      .reduce((total, f) => total + Math.max(0, f.duration - 50), 0);
    return { fcp: paint['first-contentful-paint'] ?? paint['first-paint'], scripts, fonts, blocking };
  }, login);
  await context.close();
  const before = sum(files, (path) => figures.scripts.includes(path));
  return { fcp: figures.fcp, login, jsBeforeLogin: before.gzip, blocking: figures.blocking, fontsBeforeLogin: figures.fonts.length };
}

async function startBare(browser, rate) {
  const { context, page } = await newPage(browser, rate);
  await page.goto(bareWeb.url);
  const shown = await page.evaluate(
    `window.__bench.painted(() => [...document.querySelectorAll('div')].some((el) => el.textContent === 'Hello'))`,
  );
  await page.waitForFunction(firstPaintReported);
  const fcp = await page.evaluate(() => {
    const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
    return paint['first-contentful-paint'] ?? paint['first-paint'];
  });
  await context.close();
  return { fcp, shown };
}

// ---------------------------------------------------------------------------------------------
// Signed in: counts, list rows, scrolling, search, heap.

/** The first answer to a request whose address `test` accepts, once its body is in. */
function answerTo(cdp, test) {
  return new Promise((resolve) => {
    let response = null;
    const onResponse = (event) => {
      if (response === null && test(event.response.url, event.response.status)) response = event;
    };
    const onFinished = (event) => {
      if (response !== null && event.requestId === response.requestId) {
        cdp.off('Network.responseReceived', onResponse);
        cdp.off('Network.loadingFinished', onFinished);
        const { timing } = response.response;
        // The backend builds the whole answer before its headers go out: their wait is its time.
        const headersAt = timing.receiveHeadersStart > 0 ? timing.receiveHeadersStart : timing.receiveHeadersEnd;
        resolve({ requestId: response.requestId, waitMs: headersAt - timing.sendEnd });
      }
    };
    cdp.on('Network.responseReceived', onResponse);
    cdp.on('Network.loadingFinished', onFinished);
  });
}

/** Signs in and waits for the three counts; gives the figures and the order list's body. */
async function signIn(page, cdp, email, count) {
  await page.evaluate(`window.__bench.painted(${loginShown})`);
  const login = answerTo(cdp, (url) => /\/deliveryboy\/login$/.test(url));
  const orders = answerTo(cdp, (url, status) => /\/deliveryboy\/orders$/.test(url) && status === 200);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  const countsShown = `() => {
    const labels = [...document.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label'));
    return labels.includes('${count} All Orders') && labels.some((l) => /^\\d+ Pending Delivery$/.test(l)) &&
      labels.some((l) => /^\\d+ Completed Delivery$/.test(l));
  }`;
  const painted = page.evaluate(`window.__bench.painted(${countsShown})`);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const countsAt = await painted;
  const [loginAnswer, ordersAnswer] = await Promise.all([login, orders]);
  const { tapAt, answerAt } = await page.evaluate(() => ({
    tapAt: window.__bench.clicks.at(-1),
    answerAt: performance
      .getEntriesByType('resource')
      .filter((e) => /\/deliveryboy\/orders$/.test(e.name))
      .at(-1)?.responseEnd,
  }));
  const body = await ordersBody(email);
  return {
    signInMs: countsAt - tapAt,
    serverMs: loginAnswer.waitMs + ordersAnswer.waitMs,
    ordersServerMs: ordersAnswer.waitMs,
    afterAnswerMs: countsAt - answerAt,
    body,
  };
}

/**
 * The same partner's order list, asked for from here: the web app takes its answers as a Blob,
 * whose bytes the browser's network log does not keep.
 */
async function ordersBody(email) {
  const login = await fetch(new URL('deliveryboy/login', backend.apiBase), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password: PASSWORD }),
  });
  const token = (await login.json()).data.api_token;
  const orders = await fetch(new URL('deliveryboy/orders', backend.apiBase), { headers: { authorization: `Bearer ${token}` } });
  return orders.text();
}

async function parseInPage(page, body) {
  return page.evaluate((text) => {
    const times = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      JSON.parse(text);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[1];
  }, body);
}

// The topmost row on screen (a virtualised list recycles rows, so DOM order is not screen order).
const firstRowNumber = () => {
  let top = null;
  let text = null;
  for (const row of document.querySelectorAll('[data-testid="order-list-item"]')) {
    const box = row.getBoundingClientRect();
    if (box.bottom <= 0 || box.height === 0) continue;
    if (top === null || box.top < top) {
      top = box.top;
      text = row.textContent;
    }
  }
  return text;
};

/** Opens "All Orders" from the dashboard; time from the tap to the first rows painted. */
async function openAllOrders(page, newestNumber) {
  const painted = page.evaluate(
    `window.__bench.painted(() => { const t = (${firstRowNumber})(); return t !== null && t.includes(${JSON.stringify(newestNumber)}); })`,
  );
  await page.locator('[aria-label$=" All Orders"]').first().click();
  const at = await painted;
  const tapAt = await page.evaluate(() => window.__bench.clicks.at(-1));
  return at - tapAt;
}

// The element that scrolls the rows.
const scrollerOf = () => {
  let scroller = document.querySelector('[data-testid="order-list-item"]');
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 10 && getComputedStyle(scroller).overflowY !== 'visible')) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling element around the rows');
  return scroller;
};

const SCROLL_SCREENS = 200;

/**
 * Scrolls the list one screen a frame (a hard fling): the first SCROLL_SCREENS screens, then,
 * after a jump, the last ones to the end. The longest frame on the way, and how many took over 100 ms.
 */
async function scrollToEnd(page) {
  return page.evaluate(
    async ({ findScroller, screens }) => {
      const scroller = eval(findScroller)();
      const frames = [];
      const stretch = (until) =>
        new Promise((resolve) => {
          let last = null;
          const step = (now) => {
            if (last !== null) frames.push(now - last);
            last = now;
            const before = scroller.scrollTop;
            if (before >= until || before + scroller.clientHeight >= scroller.scrollHeight - 2) {
              resolve();
              return;
            }
            scroller.scrollTop = before + scroller.clientHeight;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
      const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
      const start = performance.now();
      await stretch(scroller.clientHeight * screens);
      await settle();
      // The end of the list: the jump itself (a scroll-bar drag) is not one of the measured frames.
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight * (screens + 1);
      await settle();
      const endStart = performance.now();
      await stretch(Infinity);
      await settle();
      const reachedEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      const long = window.__bench.longFrames.filter((f) => (f.start >= start && f.start < endStart - 600) || f.start >= endStart);
      const all = [...frames, ...long.map((f) => f.duration)];
      return {
        longestFrame: Math.max(...all, 0),
        framesOver100: frames.filter((f) => f > 100).length,
        reachedEnd,
        ms: performance.now() - start,
      };
    },
    { findScroller: String(scrollerOf), screens: SCROLL_SCREENS },
  );
}

/** A four-digit query over `numbers` whose results change with every keystroke. */
function pickQuery(numbers, seed) {
  const lower = numbers.map((n) => n.toLowerCase());
  const firstMatch = (query) => lower.findIndex((n) => n.includes(query));
  for (let attempt = 0; attempt < 1000; attempt++) {
    const digits = lower[(seed * 7919 + attempt * 104729) % lower.length].replace(/\D/g, '');
    const query = digits.slice(-4);
    let previous = 0;
    let ok = query.length === 4;
    for (let i = 1; ok && i <= query.length; i++) {
      const at = firstMatch(query.slice(0, i));
      if (at < 0 || at === previous) ok = false;
      previous = at;
    }
    if (ok) return query;
  }
  throw new Error('no query found whose results change with every keystroke');
}

// The order numbers of the rows on screen; `pattern` picks a number out of a row's text.
const rowNumbers = (pattern) => {
  const numbers = [];
  for (const row of document.querySelectorAll('[data-testid="order-list-item"]')) {
    if (row.getBoundingClientRect().height === 0) continue;
    const found = new RegExp(pattern).exec(row.textContent);
    if (found) numbers.push(found[0].toLowerCase());
  }
  return numbers;
};

function showsOnly(pattern, query) {
  return `window.__bench.painted(() => { const n = (${rowNumbers})(${JSON.stringify(pattern)}); return n.length > 0 && n.every((x) => x.includes(${JSON.stringify(query)})); })`;
}

function shows(pattern, number) {
  return `window.__bench.painted(() => (${rowNumbers})(${JSON.stringify(pattern)}).includes(${JSON.stringify(number.toLowerCase())}))`;
}

/** Keystroke → results painted, each keystroke on its own; then heap over the cycles. */
async function searchFigures(page, cdp, numbers) {
  const pattern = numbers[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\d+/g, '\\d+');
  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search Order by Order Number' });
  await field.waitFor();
  if (process.env.BENCH_TRACE) {
    await page.waitForTimeout(2000);
    console.error(await page.evaluate(`[location.pathname, (${rowNumbers})(${JSON.stringify(pattern)}), document.querySelectorAll('[data-testid="order-list-item"]').length]`));
  }
  await page.evaluate(shows(pattern, numbers[0]));
  const keystrokes = [];
  const heaps = [];
  for (let cycle = 0; cycle < SEARCH_CYCLES; cycle++) {
    const query = pickQuery(numbers, cycle + 1);
    for (let i = 0; i < query.length; i++) {
      const prefix = query.slice(0, i + 1);
      // A keystroke counts only when the rows on screen must change (the list keeps its place
      // when its data change, so the rows before it may already all match).
      const before = await page.evaluate(`(${rowNumbers})(${JSON.stringify(pattern)})`);
      const painted = page.evaluate(showsOnly(pattern, prefix));
      await field.press(query[i]);
      const at = await painted;
      const keyAt = await page.evaluate(() => window.__bench.keys.at(-1));
      if (before.some((number) => !number.includes(prefix))) keystrokes.push(at - keyAt);
    }
    for (let i = 0; i < query.length; i++) await field.press('Backspace');
    await page.waitForFunction(() => document.activeElement?.value === '');
    await page.evaluate(
      `window.__bench.painted(() => (${rowNumbers})(${JSON.stringify(pattern)}).some((x) => !x.includes(${JSON.stringify(query)})))`,
    );
    if (cycle === 0) heaps.push([await heapUsed(cdp), await heapWithoutCode(cdp)]);
  }
  heaps.push([await heapUsed(cdp), await heapWithoutCode(cdp)]);
  return {
    keystroke: median(keystrokes),
    heapAfterFirstCycle: heaps[0][0],
    heapAfterCycles: heaps[1][0],
    heapGrowthWithoutCode: heaps[1][1] - heaps[0][1],
  };
}

const phase = (() => {
  let last = Date.now();
  return (label) => {
    if (process.env.BENCH_TRACE) console.error(`    ${label}: ${Date.now() - last} ms`);
    last = Date.now();
  };
})();

async function bigRun(browser, rate) {
  phase('start');
  const { context, page, cdp } = await newPage(browser, rate);
  await page.goto(appWeb.url);
  const signedIn = await signIn(page, cdp, BIG_ACCOUNT, BIG);
  phase('sign-in');
  const parseMs = await parseInPage(page, signedIn.body);
  phase('parse');
  const numbers = JSON.parse(signedIn.body).data.map((order) => order.order_number);
  const heapAfterSignIn = await heapUsed(cdp);
  const rowsMs = await openAllOrders(page, numbers.at(-1));
  phase('rows');
  const scroll = await scrollToEnd(page);
  phase('scroll');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.locator('[aria-label$=" All Orders"]').first().waitFor();
  const search = await searchFigures(page, cdp, numbers);
  phase('search');
  await context.close();
  return {
    signInMs: signedIn.signInMs,
    serverMs: signedIn.serverMs,
    ordersServerMs: signedIn.ordersServerMs,
    afterAnswerMs: signedIn.afterAnswerMs,
    clientMs: signedIn.signInMs - signedIn.serverMs,
    parseMs,
    bodyBytes: Buffer.byteLength(signedIn.body),
    heapAfterSignIn,
    rowsMs,
    ...scroll,
    ...search,
  };
}

async function smallRun(browser, rate) {
  const { context, page, cdp } = await newPage(browser, rate);
  await page.goto(appWeb.url);
  const signedIn = await signIn(page, cdp, SMALL_ACCOUNT, SMALL);
  const numbers = JSON.parse(signedIn.body).data.map((order) => order.order_number);
  const rowsMs = await openAllOrders(page, numbers.at(-1));
  await context.close();
  return { rowsMs, signInMs: signedIn.signInMs, serverMs: signedIn.serverMs };
}

// ---------------------------------------------------------------------------------------------
// Runs and the table.

function median(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function medians(runs) {
  const keys = Object.keys(runs[0]);
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key]))]));
}

async function repeat(label, times, once) {
  const runs = [];
  for (let i = 0; i < times; i++) {
    process.stdout.write(`  ${label} ${i + 1}/${times}\r`);
    runs.push(await once());
  }
  process.stdout.write('\n');
  return medians(runs);
}

async function measureAll() {
  const appFiles = exportFiles(appDir);
  const bareFiles = exportFiles(bareDir);
  const browser = await launch();
  const perRate = {};
  try {
    for (const rate of RATES) {
      console.log(`CPU slowdown ${rate}x:`);
      const r = (perRate[rate] = {});
      r.bare = await repeat('bare start', RUNS, () => startBare(browser, rate));
      r.app = await repeat('app start', RUNS, () => startApp(browser, rate, appFiles));
      if (START_ONLY) continue;
      r.big = await repeat(`${BIG} orders`, RUNS, () => bigRun(browser, rate));
      r.small = await repeat(`${SMALL} orders`, RUNS, () => smallRun(browser, rate));
    }
  } finally {
    await browser.close();
  }
  return { appFiles, bareFiles, perRate };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const times = (value) => `${value.toFixed(2)}×`;

function report({ appFiles, bareFiles, perRate }) {
  const rows = [];
  const row = (figure, app, bare, ratio, target) => rows.push({ figure, app, bare, ratio, target });
  const appJs = sum(appFiles, (_, f) => !f.font);
  const bareJs = sum(bareFiles, (_, f) => !f.font);
  const appFonts = sum(appFiles, (_, f) => f.font);
  row('JS shipped, raw', kb(appJs.raw), kb(bareJs.raw), times(appJs.raw / bareJs.raw), '');
  row('JS shipped, gzip', kb(appJs.gzip), kb(bareJs.gzip), times(appJs.gzip / bareJs.gzip), '≤ 3.5×');
  row('font files in the export', kb(appFonts.raw), kb(sum(bareFiles, (_, f) => f.font).raw), '', 'WOFF2, subsets');
  for (const [rate, r] of Object.entries(perRate)) {
    const at = `(${rate}×)`;
    row(`JS before the login paints, gzip ${at}`, kb(r.app.jsBeforeLogin), kb(bareJs.gzip), times(r.app.jsBeforeLogin / bareJs.gzip), '≤ 2.5×');
    row(`first paint ${at}`, ms(r.app.fcp), ms(r.bare.fcp), times(r.app.fcp / r.bare.fcp), '');
    row(`login painted ${at}`, ms(r.app.login), ms(r.bare.fcp), times(r.app.login / r.bare.fcp), '≤ 2× bare first paint');
    row(`main-thread blocking before login ${at}`, ms(r.app.blocking), '', '', '');
    if (!r.big) continue;
    row(`sign-in → counts painted, ${BIG} orders ${at}`, ms(r.big.signInMs), '', '', '');
    row(`  of which server: the orders answer's wait ${at}`, ms(r.big.ordersServerMs), '', '', '');
    row(`  of which server: login + orders answers' waits ${at}`, ms(r.big.serverMs), '', '', '');
    row(`  orders answer in → counts painted ${at}`, ms(r.big.afterAnswerMs), ms(r.big.parseMs), times(r.big.afterAnswerMs / r.big.parseMs), '');
    row(`  minus server waits vs JSON.parse of the body ${at}`, ms(r.big.clientMs), ms(r.big.parseMs), times(r.big.clientMs / r.big.parseMs), '≤ 4× JSON.parse');
    row(`search keystroke → results painted ${at}`, ms(r.big.keystroke), '', '', '≤ 50 ms');
    row(`rows painted, ${BIG} vs ${SMALL} orders ${at}`, ms(r.big.rowsMs), ms(r.small.rowsMs), times(r.big.rowsMs / r.small.rowsMs), '≤ 1.1×');
    row(`scroll, a screen a frame, first and last ${SCROLL_SCREENS} screens: longest frame ${at}`, ms(r.big.longestFrame), '', `${r.big.framesOver100} frames over 100 ms`, '≤ 100 ms');
    row(`heap after sign-in vs list JSON ${at}`, mb(r.big.heapAfterSignIn), mb(r.big.bodyBytes), times(r.big.heapAfterSignIn / r.big.bodyBytes), '≤ 3×');
    row(
      `heap growth, search cycles 2–${SEARCH_CYCLES} ${at}`,
      kb(r.big.heapAfterCycles - r.big.heapAfterFirstCycle),
      '',
      '',
      'none',
    );
    row(`  of which not compiled code ${at}`, kb(r.big.heapGrowthWithoutCode), '', '', '');
  }
  const header = ['Figure', 'App', 'Baseline', 'Ratio', 'Target'];
  const lines = [
    `| ${header.join(' | ')} |`,
    `| ${header.map(() => '---').join(' | ')} |`,
    ...rows.map((r) => `| ${[r.figure, r.app, r.bare, r.ratio, r.target].join(' | ')} |`),
  ];
  return `Median of ${RUNS} runs; baseline: the bare Expo app (JS, first paint), the in-page JSON.parse, the ${SMALL}-order list.\n\n${lines.join('\n')}`;
}

// ---------------------------------------------------------------------------------------------
// The run.

const port = Number(process.env.BENCH_PORT ?? 8790);
const appWeb = await serveStatic(appDir, { port: port + 1 });
const bareWeb = await serveStatic(bareDir, { port: port + 2 });
const origin = appWeb.url.replace(/\/$/, '');
const backend = await startBackend([
  '--port', String(port), '--db', ':memory:', '--rate-limit', '100000', '--origin', origin,
  '--orders', String(SMALL - 40), '--bulk-orders', String(BIG),
]);
appWeb.apiOrigins.push(new URL(backend.apiBase).origin);

function stopAll() {
  backend.child.kill('SIGTERM');
  appWeb.server.close();
  bareWeb.server.close();
}

try {
  if (!process.env.BENCH_SKIP_BUILD) {
    console.log(`Exporting the app (backend ${backend.apiBase}) and the bare app ...`);
    const cacheDir = join(out, 'tmp');
    await buildWeb(backend.apiBase, appDir, { quiet: true, cacheDir, projectDir: process.env.BENCH_APP_ROOT ?? root });
    await buildWeb(backend.apiBase, bareDir, { quiet: true, cacheDir, projectDir: join(root, 'bench', 'bare') });
  } else {
    console.log('Reusing the exports in bench/.out (BENCH_SKIP_BUILD).');
  }
  const results = await measureAll();
  const table = report(results);
  console.log('\n' + table);
  writeFileSync(join(out, 'last-run.md'), table + '\n');
  writeFileSync(join(out, 'last-run.json'), JSON.stringify(results.perRate, null, 2) + '\n');
} finally {
  stopAll();
}
