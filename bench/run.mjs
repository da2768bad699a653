// The speed benchmark: the app's web export against the same libraries written the usual way (the
// stack and stack+list apps in bench/) and a bare Expo app, all exported the same way and measured
// in Chromium in alternating rounds, at a CPU slowdown and on a slow mobile link. Prints a table of
// medians; it never fails on time.
//
//   npm run bench                  # 5 rounds at 4x CPU, 5 on the slow link
//   BENCH_RUNS=7 BENCH_RATES=1,4 npm run bench
//   BENCH_SLOW_RUNS=0 npm run bench    # no slow-link rounds
//   BENCH_SKIP_BUILD=1 npm run bench   # reuse the exports in bench/.out
//   BENCH_START_ONLY=1 npm run bench   # start-up figures only
//   BENCH_APP_ROOT=/path/to/other/checkout npm run bench   # the app of another checkout (before/after)
//   BENCH_BEFORE_ROOT=/path/to/other/checkout npm run bench   # also that app's start-up, alternating
// Fixed ports (BENCH_PORT and the next ones: backend, then each export), so that a reused export
// still finds its backend.
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/find_chromium.mjs';
import { buildWeb, root, run, startBackend } from '../scripts/processes.mjs';
import { serveStatic } from '../scripts/serve_static.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = (process.env.BENCH_RATES ?? '4').split(',').map(Number);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? RUNS);
// The stack+list app's day takes minutes: its covered list draws every row (see bench/README.md).
const DAY_RUNS = Number(process.env.BENCH_DAY_RUNS ?? 3);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
// The rows' time at 10,000 against 1,000 orders moves by about a fifth from one round to the next:
// rounds of their own, short ones, enough for the median's interval to be narrower than that.
const ROWS_RUNS = Number(process.env.BENCH_ROWS_RUNS ?? 15);
// Only the Lighthouse pages whose names hold this text (`dashboard`, `Persian`).
const LIGHTHOUSE_ONLY = process.env.BENCH_LIGHTHOUSE_PAGES;
// A busy 4G cell, applied by Chromium's network emulation to every request.
const SLOW_LINK = { latencyMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 0.75e6 };
const BIG = 10_000;
const SMALL = 1_000;
const SEARCH_CYCLES = 20;
// Start-up figures only (a quick look while working on the bundle).
const START_ONLY = process.env.BENCH_START_ONLY === '1';
// Only these tasks, e.g. `big,list` or `slow link:app 10000` (a quick look at one figure).
const ONLY_TASKS = process.env.BENCH_TASKS?.split(',');
const PASSWORD = 'kestrova-demo';
// The demo account holds 40 seeded orders; `--orders` adds the rest.
const DEMO_ORDERS = 40;
const SMALL_ACCOUNT = 'demo@kestrova.test';
const BIG_ACCOUNT = 'bulk@kestrova.test';

const out = process.env.BENCH_OUT ?? join(root, 'bench', '.out');
const BEFORE_ROOT = process.env.BENCH_BEFORE_ROOT;
// The exports: the app, the usual way's two apps, the bare app, and the app of another checkout.
const exportsToBuild = [
  { name: 'app', projectDir: process.env.BENCH_APP_ROOT ?? root, hints: true },
  { name: 'stack', projectDir: join(root, 'bench', 'stack') },
  { name: 'list', projectDir: join(root, 'bench', 'stack_list') },
  { name: 'bare', projectDir: join(root, 'bench', 'bare') },
  ...(BEFORE_ROOT ? [{ name: 'before', projectDir: BEFORE_ROOT, hints: true }] : []),
];
const dirOf = (name) => join(out, name);
mkdirSync(out, { recursive: true });

const executablePath = findChromium();
if (!executablePath) {
  console.error("No Chromium found (set CHROME_PATH or install Debian's chromium).");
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
    files.set('/' + relative(dir, path), {
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      font: FONT.test(path),
    });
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
    // Resolves, just after the frame that first shows `test()` true, with the moment that frame
    // was drawn: in the frame's callbacks, once the test has read the page (a test that measures
    // forces the frame's style and layout there), its paint still to come. Not the moment the
    // promise resolves: tasks that the page queued before that frame run after its paint, ahead of
    // any task queued here, and they would count for a page that paints first and works after.
    painted(test, timeoutMs = 120000) {
      const started = performance.now();
      return new Promise((resolve, reject) => {
        // In a frame's callbacks the test sees what that frame paints, and a task queued there
        // runs once it has; outside one, the next frame is the first that can show it.
        const drawn = () => {
          const at = performance.now();
          setTimeout(() => resolve(at));
        };
        const tick = (inFrame) => {
          if (test()) {
            if (inFrame) drawn();
            else
              requestAnimationFrame(() => {
                test();
                drawn();
              });
            return;
          }
          if (performance.now() - started > timeoutMs)
            reject(new Error(`timed out waiting for ${test} on ${location.pathname}`));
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
      for (const entry of list.getEntries())
        bench.longFrames.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.longFrames.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  }
};

async function launch() {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  });
}

/**
 * A fresh context (empty cache and storage) with the CPU slowed down by `rate`, and on the slow
 * link when `slow`; `wire` records every request's times and bytes on the wire.
 */
async function newPage(browser, rate, { slow = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  await page.addInitScript(pageHelpers);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Network.enable', { maxTotalBufferSize: 200e6, maxResourceBufferSize: 100e6 });
  if (slow) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_LINK.latencyMs,
      downloadThroughput: SLOW_LINK.downBitsPerSecond / 8,
      uploadThroughput: SLOW_LINK.upBitsPerSecond / 8,
    });
  }
  await cdp.send('HeapProfiler.enable');
  return { context, page, cdp, wire: recordWire(cdp) };
}

/**
 * Every request's start and end (ms on the page's clock, performance.now()) and its bytes on the
 * wire (headers and encoded body); CORS preflights are requests of their own.
 */
function recordWire(cdp) {
  const requests = new Map();
  let toPageMs = null;
  cdp.on('Network.requestWillBeSent', (event) => {
    // The events' clock is monotonic seconds; their wall time ties it to the page's.
    toPageMs ??= { wallMinusMonotonic: event.wallTime * 1000 - event.timestamp * 1000 };
    const known = requests.get(event.requestId);
    if (known) return; // a redirect
    requests.set(event.requestId, {
      url: event.request.url,
      preflight: event.type === 'Preflight' || event.initiator?.type === 'preflight',
      start: event.timestamp * 1000,
      end: null,
      bytes: 0,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) {
      request.end = event.timestamp * 1000;
      request.bytes = event.encodedDataLength;
    }
  });
  cdp.on('Network.loadingFailed', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.end = event.timestamp * 1000;
  });
  return {
    requests,
    /** Resolves once no request has been in flight for `quietMs`. */
    async idle(quietMs) {
      let quietSince = Date.now();
      while (Date.now() - quietSince < quietMs) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        if ([...requests.values()].some((r) => r.end === null)) quietSince = Date.now();
      }
    },
    /** Page-clock ms → the events' ms; `timeOrigin` is the page's performance.timeOrigin. */
    toEventMs: (pageMs, timeOrigin) => timeOrigin + pageMs - toPageMs.wallMinusMonotonic,
  };
}

/**
 * The requests that started at or after `from` and ended by `until` (the events' ms): their bytes
 * on the wire, and the round trips in a row that the figure waited for: the longest chain, each
 * request sent after the one before it ended, that ends at the last request `waitedFor` accepts.
 * A request that waited for its preflight starts when that ends.
 */
function wireBetween(wire, from, until, waitedFor) {
  const done = [...wire.requests.values()].filter((r) => r.end !== null && r.start >= from - 1 && r.end <= until);
  const chains = done.map((r) => {
    const preflight = done.find(
      (p) => p.preflight && !r.preflight && p.url === r.url && p.start >= r.start - 1 && p.end <= r.end,
    );
    return { ...r, start: preflight ? preflight.end : r.start };
  });
  chains.sort((a, b) => a.end - b.end);
  const depth = [];
  for (let i = 0; i < chains.length; i++) {
    let before = 0;
    for (let j = 0; j < i; j++) if (chains[j].end <= chains[i].start + 1) before = Math.max(before, depth[j]);
    depth.push(before + 1);
  }
  const last = chains.findLastIndex((r) => !r.preflight && waitedFor(r.url));
  return {
    roundTrips: last < 0 ? 0 : depth[last],
    bytes: done.reduce((total, r) => total + r.bytes, 0),
    requests: done.length,
    preflights: done.filter((r) => r.preflight).length,
  };
}

// What a start's first screen waits for: its scripts, and the app's order-list answer.
const startWaitsFor = (url) => /\.js$/.test(new URL(url).pathname) || /\/deliveryboy\/orders$/.test(url);
const countsWaitFor = (url) => /\/deliveryboy\/orders$/.test(url);

// The slow link's reference chains, the same for every app that does the job, so that a round trip
// added by one app shows against its limit: the start's first screen waits for the document, the
// start scripts, the preflight and the order request (the bare app: the first two); a sign-in for
// the login answer and then the order list (its preflight is still cached from the start).
const START_CHAIN = (name) => (name === 'bare' ? 2 : 4);
const SIGN_IN_CHAIN = 2;

/** The slow link's reference for a stretch: a chain of round trips, its bytes through the link and a parse. */
function linkLimit({ roundTrips, bytes }, parseMs = 0) {
  return roundTrips * SLOW_LINK.latencyMs + (bytes * 8 * 1000) / SLOW_LINK.downBitsPerSecond + parseMs;
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * A heap snapshot's bytes by whose they are: the engine's (compiled code and its tables: V8 keeps
 * compiling the functions that run often, which grows the heap over repeated work without anything
 * being kept), the browser's (its own objects: the performance timeline's entries, the text field's
 * undo steps, string data handed to the DOM), and the page's (its JS objects, arrays, closures,
 * strings: what the app keeps). `pageSizes` holds each of the page's objects' size by its id;
 * given those of an earlier snapshot as `before`, `survivorsGrew` is how much the objects that were
 * already there grew (a string handed to the DOM for the first time is stored anew, a little larger).
 */
async function heapParts(cdp, before = null) {
  // Taking the snapshot collects the garbage first.
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [code, native, shape] = ['code', 'native', 'object shape'].map((t) => types.indexOf(t));
  const [type, name, size, id] = ['type', 'name', 'self_size', 'id'].map((f) => fields.indexOf(f));
  const parts = { withoutCode: 0, engine: 0, browser: 0, page: 0, survivorsGrew: 0, pageSizes: new Map() };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const bytes = nodes[i + size];
    if (nodes[i + type] !== code) parts.withoutCode += bytes;
    // "system / …" natives are V8's own (weak lists, external string data); the rest are Blink's.
    if (nodes[i + type] === native)
      parts[strings[nodes[i + name]].startsWith('system / ') ? 'engine' : 'browser'] += bytes;
    else if (nodes[i + type] === code || nodes[i + type] === shape) parts.engine += bytes;
    else {
      parts.page += bytes;
      parts.pageSizes.set(nodes[i + id], bytes);
      const earlier = before?.get(nodes[i + id]);
      if (earlier !== undefined) parts.survivorsGrew += bytes - earlier;
    }
  }
  return parts;
}

const loginShown = () => {
  const button = [...document.querySelectorAll('[role="button"]')].find((el) => el.textContent === 'Login');
  return button !== undefined && button.getBoundingClientRect().height > 0;
};

// The paint entries come once the compositor reports the frame, a little after it is drawn.
const firstPaintReported = () => performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');

// ---------------------------------------------------------------------------------------------
// Start-up: first paint, login painted, JS loaded before it, main-thread blocking.

const bareShown = () => [...document.querySelectorAll('div')].some((el) => el.textContent === 'Hello');

/**
 * One start of an export: first paint, its first screen painted (the login; the bare app's text),
 * the JS loaded before it, main-thread blocking, and on the slow link the bytes and round trips.
 */
async function start(browser, rate, name, files, { slow = false } = {}) {
  const { context, page, wire } = await newPage(browser, rate, { slow });
  await page.goto(urlOf[name]);
  const shown = await page.evaluate(`window.__bench.painted(${name === 'bare' ? bareShown : loginShown})`);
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
    const longFrames = window.__bench.longFrames
      .filter((f) => f.start < loginAt)
      .reduce((total, f) => total + f.duration, 0);
    return {
      fcp: paint['first-contentful-paint'] ?? paint['first-paint'],
      scripts,
      fonts,
      blocking,
      longFrames,
      timeOrigin: performance.timeOrigin,
    };
  }, shown);
  await context.close();
  const before = sum(files, (path) => figures.scripts.includes(path));
  const result = {
    fcp: figures.fcp,
    login: shown,
    jsBeforeLogin: before.gzip,
    blocking: figures.blocking,
    longFrames: figures.longFrames,
    fontsBeforeLogin: figures.fonts.length,
  };
  if (slow) {
    const link = wireBetween(wire, -Infinity, wire.toEventMs(shown, figures.timeOrigin), startWaitsFor);
    Object.assign(result, {
      roundTrips: link.roundTrips,
      wireBytes: link.bytes,
      preflights: link.preflights,
      limit: linkLimit({ roundTrips: START_CHAIN(name), bytes: link.bytes }),
    });
  }
  return result;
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
  const { tapAt, answerAt, timeOrigin } = await page.evaluate(() => ({
    timeOrigin: performance.timeOrigin,
    tapAt: window.__bench.clicks.at(-1),
    answerAt: performance
      .getEntriesByType('resource')
      .filter((e) => /\/deliveryboy\/orders$/.test(e.name))
      .at(-1)?.responseEnd,
  }));
  const body = await ordersBody(email);
  return {
    tapAt,
    countsAt,
    timeOrigin,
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
  const orders = await fetch(new URL('deliveryboy/orders', backend.apiBase), {
    headers: { authorization: `Bearer ${token}` },
  });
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
      // Without the isolates and the joiner that keep a number whole in a right-to-left line, and
      // the break mark after its hyphen.
      text = row.textContent.replace(/[\u200b\u2060\u2066-\u2069]/g, '');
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
  while (
    scroller &&
    !(scroller.scrollHeight > scroller.clientHeight + 10 && getComputedStyle(scroller).overflowY !== 'visible')
  ) {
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
      const long = window.__bench.longFrames.filter(
        (f) => (f.start >= start && f.start < endStart - 600) || f.start >= endStart,
      );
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
    const found = new RegExp(pattern).exec(row.textContent.replace(/[\u200b\u2060\u2066-\u2069]/g, ''));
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
async function searchFigures(page, cdp, numbers, { inTab = true, heapPartsToo = true } = {}) {
  const pattern = numbers[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\d+/g, '\\d+');
  // The app's search is a tab of its own; the usual way's field sits above its list.
  if (inTab) await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search Order by Order Number' });
  await field.waitFor();
  if (process.env.BENCH_TRACE) {
    await page.waitForTimeout(2000);
    console.error(
      await page.evaluate(
        `[location.pathname, (${rowNumbers})(${JSON.stringify(pattern)}), document.querySelectorAll('[data-testid="order-list-item"]').length]`,
      ),
    );
  }
  await page.evaluate(shows(pattern, numbers[0]));
  const keystrokes = [];
  const heaps = [];
  const heapFigures = async () => {
    // The bench's own records in the page (a time per key and per long frame) are not the app's.
    await page.evaluate(() =>
      [window.__bench.keys, window.__bench.clicks, window.__bench.longFrames].forEach((l) => (l.length = 0)),
    );
    return [await heapUsed(cdp), heapPartsToo ? await heapParts(cdp, heaps[0]?.[1].pageSizes) : {}];
  };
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
    if (cycle === 0) heaps.push(await heapFigures());
  }
  heaps.push(await heapFigures());
  const grown = (part) => heaps[1][1][part] - heaps[0][1][part];
  return {
    keystroke: median(keystrokes),
    heapAfterFirstCycle: heaps[0][0],
    heapAfterCycles: heaps[1][0],
    heapGrowthWithoutCode: grown('withoutCode'),
    heapGrowthEngine: grown('engine'),
    heapGrowthBrowser: grown('browser'),
    heapGrowthPage: grown('page'),
    heapGrowthPageSurvivors: heaps[1][1].survivorsGrew,
    heapGrowthPageAdded: grown('page') - heaps[1][1].survivorsGrew,
  };
}

const phase = (() => {
  let last = Date.now();
  return (label) => {
    if (process.env.BENCH_TRACE) console.error(`    ${label}: ${Date.now() - last} ms`);
    last = Date.now();
  };
})();

/**
 * Opens an export, signs in and waits for the counts; then times `JSON.parse` of the order list in
 * the page and takes the heap (after a forced garbage collection).
 */
async function signedInPage(page, cdp, name, email, count) {
  await page.goto(urlOf[name]);
  const signedIn = await signIn(page, cdp, email, count);
  const parseMs = await parseInPage(page, signedIn.body);
  const numbers = JSON.parse(signedIn.body).data.map((order) => order.order_number);
  const heapAfterSignIn = await heapUsed(cdp);
  return { signedIn, parseMs, numbers, heapAfterSignIn };
}

/** The app's signed-in figures: sign-in, rows, scrolling, search and heap, at 10,000 orders. */
async function bigRun(browser, rate) {
  phase('start');
  const { context, page, cdp } = await newPage(browser, rate);
  const { signedIn, parseMs, numbers, heapAfterSignIn } = await signedInPage(page, cdp, 'app', BIG_ACCOUNT, BIG);
  phase('sign-in');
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

/** The stack+list app's: sign-in and a search key, at 10,000 orders. */
async function listRun(browser, rate) {
  const { context, page, cdp } = await newPage(browser, rate);
  const { signedIn, parseMs, numbers, heapAfterSignIn } = await signedInPage(page, cdp, 'list', BIG_ACCOUNT, BIG);
  const search = await searchFigures(page, cdp, numbers, { inTab: false, heapPartsToo: false });
  await context.close();
  return {
    signInMs: signedIn.signInMs,
    serverMs: signedIn.serverMs,
    clientMs: signedIn.signInMs - signedIn.serverMs,
    parseMs,
    heapAfterSignIn,
    keystroke: search.keystroke,
  };
}

/**
 * The app's rows with `count` orders: signed in, the list parsed in the page and the heap taken, as
 * the 10,000 orders' run does before its rows, so that all rows runs start alike.
 */
async function rowsRun(browser, rate, email, count, name = 'app') {
  const { context, page, cdp } = await newPage(browser, rate);
  const { numbers } = await signedInPage(page, cdp, name, email, count);
  const rowsMs = await openAllOrders(page, numbers.at(-1));
  await context.close();
  return { rowsMs };
}

/**
 * On the slow link: sign-in to the counts painted, its bytes and round trips, and the limit. The
 * tap comes once the page has loaded what it loads after the login paints (the app: the signed-in
 * screens' code), as a person typing an address and a password gives it time to.
 */
async function slowSignIn(browser, name, email, count) {
  const { context, page, cdp, wire } = await newPage(browser, 1, { slow: true });
  await page.goto(urlOf[name]);
  await page.evaluate(`window.__bench.painted(${loginShown})`);
  await wire.idle(500);
  const signedIn = await signIn(page, cdp, email, count);
  const parseMs = await parseInPage(page, signedIn.body);
  await context.close();
  const { toEventMs } = wire;
  const link = wireBetween(
    wire,
    toEventMs(signedIn.tapAt, signedIn.timeOrigin),
    toEventMs(signedIn.countsAt, signedIn.timeOrigin),
    countsWaitFor,
  );
  return {
    signInMs: signedIn.signInMs,
    roundTrips: link.roundTrips,
    preflights: link.preflights,
    wireBytes: link.bytes,
    parseMs,
    limit: linkLimit({ roundTrips: SIGN_IN_CHAIN, bytes: link.bytes }, parseMs),
  };
}

// ---------------------------------------------------------------------------------------------
// A courier's day: open an order from the list and come back, over and over; mark one delivered.

// 10 by default: the stack+list app's 50 cycles take about 25 minutes a run (BENCH_DAY_CYCLES=50).
const DAY_CYCLES = Number(process.env.BENCH_DAY_CYCLES ?? 10);

// Shown means drawn and not on a covered page (hidden, or out of the layout, under the top one);
// a control is found by its accessible name.
// The isolates and the joiner that keep a number whole in a right-to-left line are left out.
const visibleWithText = () => (selector, text) =>
  [...document.querySelectorAll(selector)].some(
    (el) =>
      (el.textContent.replace(/[\u200b\u2060\u2066-\u2069]/g, '').trim() === text ||
        el.getAttribute('aria-label') === text) &&
      el.checkVisibility({ visibilityProperty: true }),
  );
const detailShown = (number) =>
  `() => { const v = (${visibleWithText})(); return v('*', ${JSON.stringify(`Order ${number}`)}) && v('[role="button"]', 'Mark as Delivered'); }`;
const listShown = (number) =>
  `() => { const v = (${visibleWithText})(); return [...document.querySelectorAll('[data-testid="order-list-item"]')].some((row) => row.textContent.replace(/[\u200b\u2060\u2066-\u2069]/g, '').includes(${JSON.stringify(number)}) && row.checkVisibility({ visibilityProperty: true })) && !v('[role="button"]', 'Mark as Delivered'); }`;
const deliveredShown = () =>
  `() => { const v = (${visibleWithText})(); return v('*', 'DELIVERED') && !v('[role="button"]', 'Mark as Delivered'); }`;
const domNodes = () => document.getElementsByTagName('*').length;

/** From the click on `locator` to the frame in which `shown` (a function's source) first holds. */
async function tapUntil(page, locator, shown) {
  const painted = page.evaluate(`window.__bench.painted(${shown})`);
  await locator.click();
  const at = await painted;
  return at - (await page.evaluate(() => window.__bench.clicks.at(-1)));
}

/**
 * The day at 10,000 orders, for the app (from its pending list) or the stack+list app (its one
 * list): tap a row → the order painted; Back → the list painted, DAY_CYCLES times; the heap and
 * the DOM nodes after them; then "mark as delivered" (the app: its confirm dialog's "Yes") → the
 * new status painted, and the bytes on the wire from that tap until the list is read again.
 */
async function dayRun(browser, rate, name) {
  const { context, page, cdp, wire } = await newPage(browser, rate);
  await page.goto(urlOf[name]);
  const signedIn = await signIn(page, cdp, BIG_ACCOUNT, BIG);
  const orders = JSON.parse(signedIn.body).data;
  const order = orders.find((o) => o.order_status !== 'DELIVERED');
  const row =
    name === 'app'
      ? page.getByRole('button', { name: `Manage Orders ${order.order_number}`, exact: true })
      : page.getByRole('button', { name: order.order_number, exact: true });
  if (name === 'app') await page.locator('[aria-label$=" Pending Delivery"]').first().click();
  await page.evaluate(`window.__bench.painted(${listShown(order.order_number)})`);
  const back = page.getByRole('button', { name: 'Back', exact: true });
  const nodesBeforeTap = await page.evaluate(domNodes);
  const toDetail = [];
  const toList = [];
  let nodesAfterFirstBack = NaN;
  let heapAfterOneDetail = NaN;
  for (let cycle = 0; cycle < DAY_CYCLES; cycle++) {
    toDetail.push(await tapUntil(page, row, detailShown(order.order_number)));
    toList.push(await tapUntil(page, back, listShown(order.order_number)));
    if (cycle === 0) {
      nodesAfterFirstBack = await page.evaluate(domNodes);
      heapAfterOneDetail = await heapUsed(cdp);
    }
  }
  const heapAfterCycles = await heapUsed(cdp);
  const nodesAfterCycles = await page.evaluate(domNodes);
  await tapUntil(page, row, detailShown(order.order_number));
  const markButton = page.getByRole('button', { name: 'Mark as Delivered', exact: true });
  let markTap = markButton;
  if (name === 'app') {
    await markButton.click();
    markTap = page.getByRole('button', { name: 'Yes', exact: true });
    await markTap.waitFor();
  }
  const listAgain = answerTo(cdp, (url, status) => /\/deliveryboy\/orders$/.test(url) && status === 200);
  const { timeOrigin } = await page.evaluate(() => ({ timeOrigin: performance.timeOrigin }));
  const markMs = await tapUntil(page, markTap, deliveredShown());
  const markAt = await page.evaluate(() => window.__bench.clicks.at(-1));
  await listAgain;
  const afterMark = wireBetween(wire, wire.toEventMs(markAt, timeOrigin), Infinity, countsWaitFor);
  await context.close();
  return {
    firstToDetailMs: toDetail[0],
    firstToListMs: toList[0],
    toDetailMs: median(toDetail),
    toListMs: median(toList),
    markMs,
    markWireBytes: afterMark.bytes,
    heapAfterOneDetail,
    heapAfterCycles,
    bodyBytes: Buffer.byteLength(signedIn.body),
    nodesBeforeTap,
    nodesAfterFirstBack,
    nodesAfterCycles,
  };
}

// ---------------------------------------------------------------------------------------------
// Lighthouse, mobile profile (its simulated slow phone and link), on Debian's Chromium.

// The demo dashboard is the one `npm start` shows: its seeded orders only, from a backend seeded
// as that one is, swapped in on the same port once every other figure is taken (hence last).
const LIGHTHOUSE_PAGES = [
  { page: 'login, English', target: 95 },
  { page: 'login, Persian', locale: 'fa', target: 95 },
  { page: `dashboard, ${SMALL} orders`, account: SMALL_ACCOUNT, count: SMALL },
  { page: `dashboard, ${BIG} orders`, account: BIG_ACCOUNT, count: BIG, target: 90 },
  {
    page: `dashboard, demo (${DEMO_ORDERS} orders)`,
    account: SMALL_ACCOUNT,
    count: DEMO_ORDERS,
    target: 95,
    demo: true,
  },
];

/**
 * LIGHTHOUSE_RUNS runs of each page in a browser profile of its own: signed in first for a
 * dashboard, its storage then kept (--disable-storage-reset) and only the cache emptied before
 * each run, so that every run loads the export afresh.
 */
async function lighthouseAll() {
  const { default: lighthouse } = await import('lighthouse');
  const Lantern = await import('lighthouse/core/lib/lantern/lantern.js');
  const pages = {};
  let version = '';
  for (const [i, { page: name, locale, account, count, target, demo }] of LIGHTHOUSE_PAGES.entries()) {
    if (LIGHTHOUSE_ONLY && !name.includes(LIGHTHOUSE_ONLY)) continue;
    if (demo) await restartBackend([]);
    const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
    const debugPort = port + 20 + i;
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: ['--disable-gpu', `--remote-debugging-port=${debugPort}`],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await page.addInitScript(pageHelpers);
      await page.goto(urlOf.app);
      if (account) await signIn(page, cdp, account, count);
      // The language as a person picks it: the app's saved choice, where AsyncStorage keeps it.
      if (locale) await page.evaluate((code) => localStorage.setItem('locale', code), locale);
      // The page stays open for the cache's emptying, on a blank document that runs nothing.
      await page.goto('about:blank');
      const runs = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        process.stdout.write(`  Lighthouse: ${name}, run ${run + 1}/${LIGHTHOUSE_RUNS}      \r`);
        await cdp.send('Network.clearBrowserCache');
        const { lhr } = await lighthouse(urlOf.app, {
          port: debugPort,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: true,
          // Its full-page screenshot hung here on the Persian page; no score reads it.
          disableFullPageScreenshot: true,
        });
        version = lhr.lighthouseVersion;
        keepReport(name, run, lhr, Lantern);
        const audit = (id) => lhr.audits[id]?.numericValue;
        runs.push({
          score: lhr.categories.performance.score * 100,
          fcp: audit('first-contentful-paint'),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          cls: audit('cumulative-layout-shift'),
          speedIndex: audit('speed-index'),
          unusedJs: lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
          unusedJsLcpMs: lhr.audits['unused-javascript']?.metricSavings?.LCP ?? 0,
        });
      }
      pages[name] = { ...medians(runs), runs: runs.length, spread: spreads(runs), list: runs, target };
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  process.stdout.write('\n');
  return { version, pages };
}

/**
 * Keeps a run's whole report in `bench/.out/lighthouse/`, and beside it the simulated timings of
 * the nodes its largest paint was estimated from: each request and main-thread task, when the
 * simulated slow phone starts and ends it (which chain decides the figure).
 */
function keepReport(name, run, lhr, Lantern) {
  const dir = join(out, 'lighthouse');
  mkdirSync(dir, { recursive: true });
  const base = join(dir, `${name.replace(/[^a-z0-9]+/gi, '-')}-${run + 1}`);
  writeFileSync(`${base}.json`, JSON.stringify(lhr));
  const lines = [];
  for (const [label, timings] of Lantern.Simulation.Simulator.allNodeTimings) {
    if (!/LargestContentfulPaint/.test(label)) continue;
    lines.push(`## ${label}: start, end (ms), node`);
    const nodes = [...timings.entries()].sort((a, b) => a[1].startTime - b[1].startTime);
    const origin = nodes[0]?.[0].startTime ?? 0;
    for (const [node, { startTime, endTime }] of nodes) {
      const what =
        node.type === 'network'
          ? `${node.request.resourceType} ${node.request.url} ${kb(node.request.transferSize)}`
          : `main thread ${ms(node.duration / 1000)}, seen at ${ms((node.startTime - origin) / 1000)}`;
      lines.push(`${ms(startTime).padStart(8)} ${ms(endTime).padStart(8)}  ${what}`);
    }
  }
  writeFileSync(`${base}-lantern.txt`, lines.join('\n') + '\n');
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

/** Each figure's lowest and highest run. */
function spreads(runs) {
  const keys = Object.keys(runs[0]);
  return Object.fromEntries(
    keys.map((key) => {
      const values = runs.map((run) => run[key]).filter((v) => typeof v === 'number' && Number.isFinite(v));
      return [key, values.length ? [Math.min(...values), Math.max(...values)] : null];
    }),
  );
}

/**
 * Rounds of every task in turn, each round starting one task later than the last, so that the
 * machine's load falls on all the apps alike. Gives each task's medians, and how many runs it has.
 */
async function rounds(label, count, allTasks) {
  const tasks = allTasks.filter(
    ([key]) => !ONLY_TASKS || ONLY_TASKS.includes(key) || ONLY_TASKS.includes(`${label}:${key}`),
  );
  const runs = Object.fromEntries(tasks.map(([key]) => [key, []]));
  for (let round = 0; round < count; round++) {
    for (let i = 0; i < tasks.length; i++) {
      const [key, once] = tasks[(round + i) % tasks.length];
      process.stdout.write(`  ${label}: round ${round + 1}/${count}, ${key}                \r`);
      try {
        runs[key].push(await once());
      } catch (error) {
        console.log(`\n  ${key} failed in round ${round + 1}: ${error.message.split('\n')[0]}`);
      }
    }
  }
  process.stdout.write('\n');
  return Object.fromEntries(
    Object.entries(runs).map(([key, list]) => [
      key,
      list.length ? { ...medians(list), runs: list.length, spread: spreads(list), list } : null,
    ]),
  );
}

const startNames = exportsToBuild.map(({ name }) => name).filter((name) => name !== 'list');

async function measureAll() {
  const files = Object.fromEntries(exportsToBuild.map(({ name }) => [name, exportFiles(dirOf(name))]));
  const browser = await launch();
  const perRate = {};
  let slow = null;
  try {
    for (const rate of RATES) {
      console.log(`CPU slowdown ${rate}x, ${RUNS} rounds:`);
      const tasks = startNames.map((name) => [name, () => start(browser, rate, name, files[name])]);
      if (!START_ONLY) {
        tasks.push(['big', () => bigRun(browser, rate)], ['list', () => listRun(browser, rate)]);
      }
      perRate[rate] = await rounds(`${rate}x`, RUNS, tasks);
      if (!START_ONLY && ROWS_RUNS > 0) {
        console.log(`Rows at ${BIG} and ${SMALL} orders, ${rate}x, ${ROWS_RUNS} rounds:`);
        Object.assign(
          perRate[rate],
          await rounds(`${rate}x rows`, ROWS_RUNS, [
            [`rows ${BIG}`, () => rowsRun(browser, rate, BIG_ACCOUNT, BIG)],
            [`rows ${SMALL}`, () => rowsRun(browser, rate, SMALL_ACCOUNT, SMALL)],
            // The other checkout's app in the same rounds (before/after).
            ...(BEFORE_ROOT
              ? [
                  [`before rows ${BIG}`, () => rowsRun(browser, rate, BIG_ACCOUNT, BIG, 'before')],
                  [`before rows ${SMALL}`, () => rowsRun(browser, rate, SMALL_ACCOUNT, SMALL, 'before')],
                ]
              : []),
          ]),
        );
      }
      if (!START_ONLY && DAY_RUNS > 0) {
        console.log(`A day at ${BIG} orders, ${rate}x, ${DAY_RUNS} rounds of ${DAY_CYCLES} open-and-back cycles:`);
        Object.assign(
          perRate[rate],
          await rounds(`${rate}x day`, DAY_RUNS, [
            ['day app', () => dayRun(browser, rate, 'app')],
            ['day list', () => dayRun(browser, rate, 'list')],
          ]),
        );
      }
    }
    if (SLOW_RUNS > 0) {
      console.log(
        `Slow link (${SLOW_LINK.latencyMs} ms round trip, ${SLOW_LINK.downBitsPerSecond / 1e6} Mbit/s down), 1x CPU, ${SLOW_RUNS} rounds:`,
      );
      const tasks = startNames.map((name) => [name, () => start(browser, 1, name, files[name], { slow: true })]);
      if (!START_ONLY) {
        for (const [count, email] of [
          [SMALL, SMALL_ACCOUNT],
          [BIG, BIG_ACCOUNT],
        ]) {
          tasks.push(
            [`app ${count}`, () => slowSignIn(browser, 'app', email, count)],
            [`list ${count}`, () => slowSignIn(browser, 'list', email, count)],
          );
        }
      }
      slow = await rounds('slow link', SLOW_RUNS, tasks);
    }
  } finally {
    await browser.close();
  }
  return { files, perRate, slow };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const times = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '');
const cell = (value, format) => (typeof value === 'number' && Number.isFinite(value) ? format(value) : '');
// A slow-link figure with its limit beside it.
const withLimit = (r) =>
  r ? `${ms(r.login ?? r.signInMs)} (limit ${ms(r.limit)}, ${times((r.login ?? r.signInMs) / r.limit)})` : '';

/**
 * The lowest and highest run of `key` in two tasks' results, and the lowest and highest ratio of
 * the first to the second in the rounds they shared (a round runs each task once). With `interval`,
 * also the median of those ratios and the interval that holds the true median with 95 % or more.
 */
function spreadOf(a, b, key, { keyB = key, format = (v) => v.toFixed(0), interval = false } = {}) {
  const range = (r, k) => (r?.spread?.[k] ? `${format(r.spread[k][0])}–${format(r.spread[k][1])}` : '');
  const parts = [range(a, key), range(b, keyB)];
  if (a?.list && b?.list) {
    const ratios = a.list.slice(0, b.list.length).map((x, i) => x[key] / b.list[i][keyB]);
    parts.push(rangeText(ratios, times));
    const within = interval ? medianInterval(ratios) : null;
    if (within)
      parts.push(`a round's ratio: median ${times(median(ratios))}, 95 % interval ${within.map(times).join('–')}`);
  }
  return parts.filter(Boolean).join('; ');
}

/**
 * The distribution-free interval of a median: the k-th lowest and k-th highest of n values, k the
 * largest for which fewer than k of n fair coin tosses land heads with a chance of 2.5 % or less.
 * Null when there are too few values for one (fewer than 6).
 */
function medianInterval(values) {
  const sorted = values.filter(Number.isFinite).sort((x, y) => x - y);
  const n = sorted.length;
  let k = 0;
  let below = 0; // the chance of fewer than k + 1 heads
  let term = 0.5 ** n; // the chance of exactly k heads
  while (below + term <= 0.025) {
    below += term;
    term = (term * (n - k)) / (k + 1);
    k += 1;
  }
  return k === 0 ? null : [sorted[k - 1], sorted[n - k]];
}

/** "lowest–highest" of the finite values. */
function rangeText(values, format) {
  const finite = values.filter(Number.isFinite);
  return finite.length ? `${format(Math.min(...finite))}–${format(Math.max(...finite))}` : '';
}

function report({ files, perRate, slow, lighthouse, tookMs }) {
  const rows = [];
  // app, the usual way, bare; the ratios are the app's to each.
  const row = (figure, app, usual, bare, target, format = ms, spread = '') =>
    rows.push([
      figure,
      cell(app, format),
      cell(usual, format),
      cell(bare, format),
      cell(app / usual, times),
      cell(app / bare, times),
      target,
      spread,
    ]);
  const js = Object.fromEntries(Object.entries(files).map(([name, list]) => [name, sum(list, (_, f) => !f.font)]));
  row('JS shipped, raw (usual way: stack+list)', js.app.raw, js.list.raw, js.bare.raw, '', kb);
  row('JS shipped, gzip (usual way: stack+list)', js.app.gzip, js.list.gzip, js.bare.gzip, '≤ 3.5× bare', kb);
  row('JS shipped, gzip (usual way: stack)', js.app.gzip, js.stack.gzip, js.bare.gzip, '', kb);
  row(
    'font files in the export',
    sum(files.app, (_, f) => f.font).raw,
    sum(files.stack, (_, f) => f.font).raw,
    sum(files.bare, (_, f) => f.font).raw,
    'WOFF2, subsets',
    kb,
  );
  for (const [rate, r] of Object.entries(perRate)) {
    const at = `(${rate}×)`;
    if (r.app && r.stack && r.bare) {
      row(
        `JS before the login paints, gzip ${at}`,
        r.app.jsBeforeLogin,
        r.stack.jsBeforeLogin,
        js.bare.gzip,
        '≤ 2.5× bare',
        kb,
      );
      row(`first paint ${at}`, r.app.fcp, r.stack.fcp, r.bare.fcp, '');
      row(
        `login painted (bare: its text) ${at}`,
        r.app.login,
        r.stack.login,
        r.bare.login,
        '≤ 1.0× usual (stretch 0.9×)',
        ms,
        spreadOf(r.app, r.stack, 'login'),
      );
      if (r.before)
        row(`  the app of BENCH_BEFORE_ROOT: login painted ${at}`, r.before.login, r.stack.login, r.bare.login, '');
      row(
        `long animation frames before the login, total ${at}`,
        r.app.longFrames,
        r.stack.longFrames,
        r.bare.longFrames,
        '',
      );
      if (r.before)
        row(`  the app of BENCH_BEFORE_ROOT ${at}`, r.before.longFrames, r.stack.longFrames, r.bare.longFrames, '');
      row(`main-thread blocking before the login ${at}`, r.app.blocking, r.stack.blocking, r.bare.blocking, '');
    }
    if (r.big && r.list) {
      row(`sign-in → counts painted, ${BIG} orders ${at}`, r.big.signInMs, r.list.signInMs, NaN, '');
      row(`  of which server: login + orders answers' waits ${at}`, r.big.serverMs, r.list.serverMs, NaN, '');
      row(
        `  minus server waits ${at}`,
        r.big.clientMs,
        r.list.clientMs,
        NaN,
        '≤ 0.5× usual (stack+list)',
        ms,
        spreadOf(r.big, r.list, 'clientMs'),
      );
      row(`  JSON.parse of the body, same page ${at}`, r.big.parseMs, r.list.parseMs, NaN, '');
      row(
        `search keystroke → results painted ${at}`,
        r.big.keystroke,
        r.list.keystroke,
        NaN,
        '≤ 0.7× usual (stack+list)',
        ms,
        spreadOf(r.big, r.list, 'keystroke'),
      );
      row(`heap after sign-in ${at}`, r.big.heapAfterSignIn, r.list.heapAfterSignIn, NaN, '', mb);
    }
    if (r.big) {
      row(`  app: orders answer in → counts painted ${at}`, r.big.afterAnswerMs, NaN, NaN, '');
      row(
        `  app: heap after sign-in vs list JSON ${at}`,
        r.big.heapAfterSignIn / r.big.bodyBytes,
        NaN,
        NaN,
        '≤ 3×',
        times,
      );
      row(
        `  app: scroll, a screen a frame, first and last ${SCROLL_SCREENS} screens: longest frame ${at}`,
        r.big.longestFrame,
        NaN,
        NaN,
        '≤ 100 ms',
      );
      row(`  app: frames over 100 ms in that scroll ${at}`, r.big.framesOver100, NaN, NaN, 'none', String);
      row(
        `  app: heap growth, search cycles 2–${SEARCH_CYCLES} ${at}`,
        r.big.heapAfterCycles - r.big.heapAfterFirstCycle,
        NaN,
        NaN,
        'none',
        kb,
      );
      row(`  app: of which not compiled code ${at}`, r.big.heapGrowthWithoutCode, NaN, NaN, '', kb);
      row(`    the engine's: compiled code, its tables and maps ${at}`, r.big.heapGrowthEngine, NaN, NaN, '', kb);
      row(
        `    the browser's: timeline entries, the field's undo steps ${at}`,
        r.big.heapGrowthBrowser,
        NaN,
        NaN,
        '',
        kb,
      );
      row(`    the page's JS objects ${at}`, r.big.heapGrowthPage, NaN, NaN, '', kb);
      row(
        `      of which those already there grew (strings first drawn) ${at}`,
        r.big.heapGrowthPageSurvivors,
        NaN,
        NaN,
        '',
        kb,
      );
      row(`      of which objects added, less those dropped ${at}`, r.big.heapGrowthPageAdded, NaN, NaN, 'none', kb);
    }
    for (const app of ['app', 'before']) {
      const prefix = app === 'app' ? '' : 'before ';
      const [rowsBig, rowsSmall] = [r[`${prefix}rows ${BIG}`], r[`${prefix}rows ${SMALL}`]];
      if (rowsBig && rowsSmall)
        row(
          `  ${app}: rows painted, ${BIG} orders (usual column: ${SMALL}; ${rowsBig.runs} rounds) ${at}`,
          rowsBig.rowsMs,
          rowsSmall.rowsMs,
          NaN,
          '≤ 1.1×',
          ms,
          spreadOf(rowsBig, rowsSmall, 'rowsMs', { interval: true }),
        );
    }
    const [day, dayList] = [r['day app'], r['day list']];
    if (day && dayList) {
      const step = (figure, key, target) =>
        row(`${figure} ${at}`, day[key], dayList[key], NaN, target, ms, spreadOf(day, dayList, key));
      const share = (figure, of, to, target) =>
        row(
          `${figure} ${at}`,
          day[of] / day[to],
          dayList[of] / dayList[to],
          NaN,
          target,
          times,
          [day, dayList]
            .map((r) =>
              rangeText(
                r.list.map((x) => x[of] / x[to]),
                times,
              ),
            )
            .join('; '),
        );
      step(`day, ${BIG} orders: tap a row → the order painted (median of ${DAY_CYCLES})`, 'toDetailMs', '≤ 0.8× usual');
      step('  the first tap', 'firstToDetailMs', '');
      step(`day: Back → the list painted (median of ${DAY_CYCLES})`, 'toListMs', '≤ 0.8× usual');
      step('  the first Back', 'firstToListMs', '');
      step('day: mark delivered → the new status painted', 'markMs', '≤ 0.8× usual');
      row(
        `  bytes on the wire from the mark until the list is read again ${at}`,
        day.markWireBytes,
        dayList.markWireBytes,
        NaN,
        '',
        kb,
      );
      row(
        `day: heap after ${DAY_CYCLES} open-and-back cycles ${at}`,
        day.heapAfterCycles,
        dayList.heapAfterCycles,
        NaN,
        '',
        mb,
      );
      share("  vs the list's JSON", 'heapAfterCycles', 'bodyBytes', '≤ 3×');
      share('  vs the heap after sign-in and one order', 'heapAfterCycles', 'heapAfterOneDetail', '≤ 1.10×');
      row(`day: DOM nodes before the first tap ${at}`, day.nodesBeforeTap, dayList.nodesBeforeTap, NaN, '', String);
      share('  after the first Back, vs before the tap', 'nodesAfterFirstBack', 'nodesBeforeTap', '≤ 1.2×');
      share(`  after ${DAY_CYCLES} cycles, vs before the tap`, 'nodesAfterCycles', 'nodesBeforeTap', '≤ 1.2×');
    }
  }
  const slowRows = [];
  if (slow) {
    // The spread: each app's lowest and highest run ÷ its limit, in the same run.
    const toLimit = (r) =>
      r?.list
        ? rangeText(
            r.list.map((x) => (x.login ?? x.signInMs) / x.limit),
            times,
          )
        : '';
    const link = (figure, app, usual, bare, target) =>
      slowRows.push([
        figure,
        withLimit(app),
        withLimit(usual),
        withLimit(bare),
        times(fig(app) / fig(usual)),
        times(fig(app) / fig(app, true)),
        target,
        [toLimit(app), toLimit(usual)].filter(Boolean).join('; '),
      ]);
    const fig = (r, limit = false) => (r ? (limit ? r.limit : (r.login ?? r.signInMs)) : NaN);
    const facts = (r) => (r ? `${r.roundTrips} (${r.preflights} preflight), ${kb(r.wireBytes)}` : '');
    link('login painted (bare: its text)', slow.app, slow.stack, slow.bare, '≤ 1.3× limit, ≤ 1.0× usual');
    if (slow.before) link('  the app of BENCH_BEFORE_ROOT', slow.before, slow.stack, slow.bare, '');
    slowRows.push([
      '  round trips in a row, bytes on the wire',
      facts(slow.app),
      facts(slow.stack),
      facts(slow.bare),
      '',
      '',
      '',
      '',
    ]);
    for (const count of [SMALL, BIG]) {
      const [app, list] = [slow[`app ${count}`], slow[`list ${count}`]];
      link(`sign-in → counts painted, ${count} orders`, app, list, null, count === BIG ? '≤ 1.5× limit' : '');
      slowRows.push(['  round trips in a row, bytes on the wire', facts(app), facts(list), '', '', '', '', '']);
      slowRows.push([
        '  JSON.parse of the body, same page',
        cell(app?.parseMs, ms),
        cell(list?.parseMs, ms),
        '',
        '',
        '',
        '',
        '',
      ]);
    }
  }
  const runs = [...Object.values(perRate).flatMap((r) => Object.values(r)), ...Object.values(slow ?? {})]
    .filter(Boolean)
    .map((r) => r.runs);
  const table = (header, body) =>
    [
      `| ${header.join(' | ')} |`,
      `| ${header.map(() => '---').join(' | ')} |`,
      ...body.map((r) => `| ${r.join(' | ')} |`),
    ].join('\n');
  const spreadHeader = 'Spread: lowest–highest run, app; usual; app ÷ usual a round';
  const parts = [
    `Medians of ${RUNS} alternating rounds (the day: ${DAY_RUNS}; each task has ${Math.min(...runs)}–${Math.max(...runs)} runs), ` +
      `with their spread: a change smaller than the spread is noise. The usual way: the stack app for the start (both ` +
      `ask for the order list with the stored token first and show the login on its 401), the stack+list app signed in; ` +
      `bare: the bare Expo app. The bench took ${(tookMs / 60000).toFixed(1)} minutes.`,
    table(['Figure', 'App', 'Usual way', 'Bare', 'App ÷ usual', 'App ÷ bare', 'Target', spreadHeader], rows),
  ];
  if (slow) {
    parts.push(
      `Slow link: ${SLOW_LINK.latencyMs} ms round trip, ${SLOW_LINK.downBitsPerSecond / 1e6} Mbit/s down, ${SLOW_LINK.upBitsPerSecond / 1e6} up, 1× CPU, ` +
        `the exports and the backend's answers compressed. Limit, a reference and not a floor: the same chain of round trips for every app ` +
        `(the start: the document, the start scripts, the preflight and the order request, ${START_CHAIN('app')}; the bare app ${START_CHAIN('bare')}; ` +
        `a sign-in: the login and the order list, ${SIGN_IN_CHAIN}) × ${SLOW_LINK.latencyMs} ms + the app's own bytes on the wire ÷ the down rate + the in-page JSON.parse of the orders body. ` +
        `Some of the bytes and round trips overlap, so an app can come in under it.`,
      table(
        [
          'Figure',
          'App',
          'Usual way',
          'Bare',
          'App ÷ usual',
          'App ÷ its limit',
          'Target',
          'Spread: ÷ its limit, app; usual',
        ],
        slowRows,
      ),
    );
  }
  if (lighthouse) {
    const score = (r) =>
      `${r.score.toFixed(0)} (${rangeText(
        r.list.map((x) => x.score),
        (v) => v.toFixed(0),
      )})`;
    parts.push(
      `Lighthouse ${lighthouse.version}, mobile profile (simulated), performance: medians of ${LIGHTHOUSE_RUNS} runs, the lowest–highest in brackets; ` +
        `the cache emptied before each run, the storage kept (--disable-storage-reset; a dashboard's profile signed in once). ` +
        `Unused JS is Lighthouse's estimate; at the login most of it is the signed-in screens' chunk, fetched on purpose once the login is up.`,
      table(
        ['Page', 'Score', 'Target', 'FCP', 'LCP', 'TBT', 'CLS', 'Speed index', 'Unused JS (its LCP estimate)'],
        Object.entries(lighthouse.pages).map(([name, r]) => [
          name,
          score(r),
          r.target ? `≥ ${r.target}` : '–',
          ms(r.fcp),
          ms(r.lcp),
          ms(r.tbt),
          r.cls.toFixed(3),
          ms(r.speedIndex),
          `${kb(r.unusedJs)} (${ms(r.unusedJsLcpMs)})`,
        ]),
      ),
    );
  }
  return parts.join('\n\n');
}

// ---------------------------------------------------------------------------------------------
// The run.

const port = Number(process.env.BENCH_PORT ?? 8790);
const benchStarted = Date.now();

const servers = {};
for (const [i, { name }] of exportsToBuild.entries()) {
  mkdirSync(dirOf(name), { recursive: true });
  // As `npm start` serves the export: compressed, with the site's headers.
  servers[name] = await serveStatic(dirOf(name), { port: port + 1 + i });
}
const urlOf = Object.fromEntries(Object.entries(servers).map(([name, { url }]) => [name, url]));
const origins = Object.values(urlOf).map((url) => url.replace(/\/$/, ''));
const backendFlags = (seedFlags) => [
  '--port',
  String(port),
  '--db',
  ':memory:',
  '--rate-limit',
  '100000',
  '--origin',
  origins.join(','),
  ...seedFlags,
];
let backend = await startBackend(backendFlags(['--orders', String(SMALL - DEMO_ORDERS), '--bulk-orders', String(BIG)]));
for (const { apiOrigins } of Object.values(servers)) apiOrigins.push(new URL(backend.apiBase).origin);

/** Another backend on the same port (the exports have its address compiled in), seeded by `seedFlags`. */
async function restartBackend(seedFlags) {
  const stopped = new Promise((resolve) => backend.child.once('exit', resolve));
  backend.child.kill('SIGTERM');
  await stopped;
  backend = await startBackend(backendFlags(seedFlags));
}

function stopAll() {
  backend.child.kill('SIGTERM');
  for (const web of Object.values(servers)) void web.close();
}

/** The usual way's texts: the app's English catalogue, as the JSON file such an app keeps. */
async function writeStackCatalogue() {
  const catalogue = join(root, 'bench', 'stack', 'en.json');
  const code = `import('./src/translations/codegen_loader.ts').then((m) => process.stdout.write(JSON.stringify((m.CodegenLoader ?? m.default.CodegenLoader).mapLocales.en, null, 2)))`;
  writeFileSync(catalogue, (await run(process.execPath, ['--import', 'tsx', '-e', code], { quiet: true })) + '\n');
}

try {
  if (!process.env.BENCH_SKIP_BUILD) {
    console.log(`Exporting ${exportsToBuild.map(({ name }) => name).join(', ')} (backend ${backend.apiBase}) ...`);
    await writeStackCatalogue();
    const cacheDir = join(out, 'tmp');
    for (const { name, projectDir, hints = false } of exportsToBuild) {
      await buildWeb(backend.apiBase, dirOf(name), { quiet: true, cacheDir, projectDir, hints });
    }
  } else {
    console.log('Reusing the exports in bench/.out (BENCH_SKIP_BUILD).');
  }
  const results = await measureAll();
  const write = (lighthouse) => {
    const table = report({ ...results, lighthouse, tookMs: Date.now() - benchStarted });
    writeFileSync(join(out, 'last-run.md'), table + '\n');
    writeFileSync(
      join(out, 'last-run.json'),
      JSON.stringify({ perRate: results.perRate, slow: results.slow, lighthouse }, null, 2) + '\n',
    );
    return table;
  };
  // Kept before Lighthouse runs, should it fail.
  write(null);
  let lighthouse = null;
  if (LIGHTHOUSE_RUNS > 0 && !ONLY_TASKS) {
    try {
      lighthouse = await lighthouseAll();
    } catch (error) {
      console.log(`\n  Lighthouse failed: ${error.message.split('\n')[0]}`);
    }
  }
  console.log('\n' + write(lighthouse));
} finally {
  stopAll();
}
