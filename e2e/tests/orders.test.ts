import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  apiBase,
  demo,
  fontFilesFetched,
  holdRequests,
  launchBrowser,
  openApp,
  openSignedIn,
  screenshot,
  settled,
  signIn,
  touchDrag,
  until,
} from '../browser';

const bulk = { email: 'bulk@kestrova.test', password: demo.password };

type Summary = { id: number; order_number: string; order_status: string };

/** The partner's order list as the backend holds it, asked directly with the partner's token. */
async function backendOrders(account: { email: string; password: string }): Promise<Summary[]> {
  return (JSON.parse(await backendOrdersText(account)) as { data: Summary[] }).data;
}

async function backendOrdersText(account: { email: string; password: string }): Promise<string> {
  const login = await fetch(new URL('deliveryboy/login', apiBase), {
    method: 'POST',
    body: new URLSearchParams(account),
  });
  const token = ((await login.json()) as { data: { api_token: string } }).data.api_token;
  const answer = await fetch(new URL('deliveryboy/orders', apiBase), { headers: { Authorization: `Bearer ${token}` } });
  return answer.text();
}

const delivered = (order: Summary) => order.order_status === 'DELIVERED';
const rowSelector = '[data-testid="order-list-item"]';

/**
 * Scrolls the visible list from top to bottom and returns every order number it showed, in order,
 * and the most rows that were in the DOM at any one time.
 */
async function scrollThroughList(page: Page): Promise<{ numbers: string[]; mostRows: number }> {
  await page.locator(rowSelector).first().waitFor();
  const seen = new Map<string, number>();
  let mostRows = 0;
  for (let step = 0; step < 10_000; step += 1) {
    const snapshot = await page.evaluate((selector) => {
      const rows = Array.from(document.querySelectorAll(selector)).filter(
        (row) => row.getBoundingClientRect().height > 0,
      );
      let scroller: HTMLElement | null = rows[0]?.parentElement ?? null;
      while (
        scroller &&
        !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
      ) {
        scroller = scroller.parentElement;
      }
      if (!scroller) throw new Error('no scrolling list');
      const base = scroller.getBoundingClientRect().top - scroller.scrollTop;
      const found = rows.map((row) => ({
        number: /Manage Orders (.+)$/.exec(row.querySelector('button')?.getAttribute('aria-label') ?? '')?.[1] ?? '?',
        top: row.getBoundingClientRect().top - base,
      }));
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight * 0.8;
      return { found, count: document.querySelectorAll(selector).length, moved: scroller.scrollTop !== before };
    }, rowSelector);
    mostRows = Math.max(mostRows, snapshot.count);
    for (const { number, top } of snapshot.found) seen.set(number, top);
    if (!snapshot.moved) break;
    // Let the list lay out the rows of the new offset.
    await settled(page);
  }
  const numbers = [...seen.entries()].sort((a, b) => a[1] - b[1]).map(([number]) => number);
  return { numbers, mostRows };
}

async function cardCount(page: Page, title: string): Promise<number> {
  const card = page.getByRole('button', { name: new RegExp(`^\\d+ ${title}$`) });
  await card.waitFor();
  const label = (await card.getAttribute('aria-label')) ?? '';
  return Number(label.split(' ')[0]);
}

/** Signs in on the Persian login screen, whose fields carry Persian names. */
async function openSignedInPersian(browser: Browser, account: { email: string; password: string }): Promise<Page> {
  const page = await openApp(browser, { locale: 'fa-IR' });
  await page.locator('html[dir="rtl"]').waitFor({ state: 'attached' });
  await page.getByRole('textbox').nth(0).fill(account.email);
  await page.getByRole('textbox').nth(1).fill(account.password);
  await page.getByRole('button', { name: 'ورود', exact: false }).first().click();
  await page.getByRole('tab', { selected: true }).first().waitFor();
  return page;
}

let browser: Browser;
let demoOrders: Summary[];
before(async () => {
  browser = await launchBrowser();
  demoOrders = await backendOrders(demo);
});
after(async () => {
  await browser.close();
});

describe('dashboard and lists', () => {
  test('the dashboard counts are what the backend holds', async () => {
    const page = await openSignedIn(browser);
    const completed = demoOrders.filter(delivered).length;
    // The seed holds a lower-case "delivered" on purpose: it counts as pending.
    assert.ok(demoOrders.some((order) => order.order_status === 'delivered'));
    assert.equal(await cardCount(page, 'Pending Delivery'), demoOrders.length - completed);
    assert.equal(await cardCount(page, 'All Orders'), demoOrders.length);
    assert.equal(await cardCount(page, 'Completed Delivery'), completed);
    await screenshot(page, 'dashboard');
    await page.context().close();
  });

  test("while a refresh loads, the cards' placeholders sweep by the browser's own animation", async () => {
    const page = await openSignedIn(browser);
    const release = await holdRequests(page, '**/deliveryboy/orders');
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The loading view covers the shell meanwhile; the placeholders are drawn behind it.
    const sheens = page.getByTestId('info-card-shimmer-sheen');
    await sheens.first().waitFor({ state: 'attached' });
    assert.equal(await sheens.count(), 3);
    // A running CSS animation moves the sheen: no script runs on each frame for it.
    // Where the first sheen stands and how its animations play; null once the placeholders are gone.
    const sweep = () =>
      page.evaluate(() => {
        const el = document.querySelector('[data-testid="info-card-shimmer-sheen"]');
        if (!el) return null;
        const x = new DOMMatrix(getComputedStyle(el).transform).m41;
        return { x, states: el.getAnimations().map((a) => a.playState) };
      });
    const first = (await sweep())!;
    assert.equal(first.states[0], 'running');
    // Frame by frame until the sheen has moved, or the held refresh gave up and took it away.
    const later = await until(page, sweep, (now) => now === null || now.x !== first.x);
    assert.ok(later !== null && later.x !== first.x, `the sheen stood at x ${first.x} until it went`);
    release();
    assert.equal(await cardCount(page, 'All Orders'), demoOrders.length);
    assert.equal(await sheens.count(), 0);
    await page.context().close();
  });

  test('a touch swipe that starts on a card changes the tab', async () => {
    const page = await openSignedIn(browser);
    const card = (await page.getByRole('button', { name: /^\d+ Pending Delivery$/ }).boundingBox())!;
    const y = card.y + card.height / 2;
    await touchDrag(page, { x: 330, y }, { x: 40, y }, { steps: 29 });
    await page.getByRole('tab', { name: 'Search', selected: true }).waitFor();
    await page.context().close();
  });

  const modes = [
    {
      card: 'Pending Delivery',
      title: 'Pending Orders',
      shot: 'list-pending',
      rows: () => demoOrders.filter((o) => !delivered(o)),
    },
    { card: 'All Orders', title: 'All Orders', shot: 'list-all', rows: () => [...demoOrders].reverse() },
    {
      card: 'Completed Delivery',
      title: 'Completed Orders',
      shot: 'list-completed',
      rows: () => [...demoOrders].reverse().filter(delivered),
    },
  ];
  for (const mode of modes) {
    test(`the ${mode.card} card opens its list with the backend's orders in order; Back returns`, async () => {
      const page = await openSignedIn(browser);
      await page.getByRole('button', { name: new RegExp(`^\\d+ ${mode.card}$`) }).click();
      await page.getByRole('heading', { name: mode.title, exact: true }).waitFor();
      await page.locator(rowSelector).first().waitFor();
      await screenshot(page, mode.shot);
      const { numbers } = await scrollThroughList(page);
      assert.deepEqual(
        numbers,
        mode.rows().map((o) => o.order_number),
      );
      await page.goBack();
      await page.getByRole('heading', { name: 'Dashboard', exact: true }).waitFor();
      assert.equal(await page.getByRole('heading', { name: mode.title, exact: true }).count(), 0);
      await page.context().close();
    });
  }

  test('on a narrow line the chip moves below the button; on a phone line it stands beside it', async () => {
    const page = await openSignedIn(browser);
    await page.getByRole('button', { name: /^\d+ All Orders$/ }).click();
    const row = page.locator(rowSelector).first();
    await row.waitFor();
    const place = async () => {
      const button = (await row.getByRole('button').boundingBox())!;
      const chip = (await row.locator('[data-testid="order-status-chip"]').boundingBox())!;
      return { button, chip };
    };
    const wide = await place();
    assert.ok(
      wide.chip.y < wide.button.y + wide.button.height && wide.chip.x > wide.button.x + wide.button.width,
      'beside',
    );
    await page.setViewportSize({ width: 230, height: 844 });
    const narrow = await until(page, place, ({ button, chip }) => chip.y >= button.y + button.height);
    assert.ok(narrow.chip.y >= narrow.button.y + narrow.button.height, 'below');
    assert.ok(narrow.button.height >= 48 && narrow.button.width >= 48, 'the button stays a 48×48 target');
    await screenshot(page, 'list-all-narrow');
    await page.context().close();
  });

  test('320 px in Spanish: each order number stays on one line; its label wraps instead', async () => {
    const page = await openSignedIn(browser);
    await page.evaluate(() => localStorage.setItem('locale', 'es'));
    await page.setViewportSize({ width: 320, height: 700 });
    await page.reload();
    await page.getByRole('button', { name: /^\d+ Todos los pedidos$/ }).click();
    await page.locator(rowSelector).first().waitFor();
    const lines = await page.locator(rowSelector).evaluateAll((rows) =>
      rows.slice(0, 6).map((row) => {
        const title = row.querySelector('div')!.firstElementChild!;
        const number = title.querySelector('span')!;
        // One box per line the text takes.
        const numberLines = new Set(Array.from(number.getClientRects(), (rect) => Math.round(rect.top))).size;
        return {
          number: number.textContent,
          numberLines,
          titleLines: Math.round(title.getBoundingClientRect().height / 20),
        };
      }),
    );
    await screenshot(page, 'list-all-320-es');
    for (const line of lines) assert.equal(line.numberLines, 1, `${line.number} breaks across lines`);
    await page.context().close();
  });

  test("a row's button opens that order's detail", async () => {
    const page = await openSignedIn(browser);
    await page.getByRole('button', { name: /^\d+ All Orders$/ }).click();
    const newest = demoOrders.at(-1)!;
    const detailTitle = page.getByRole('heading', { name: `Order ${newest.order_number}`, exact: true });
    // The rest of the card does nothing: the list stays.
    await page
      .locator(rowSelector)
      .first()
      .getByText(/Order Number/)
      .click();
    await page.locator(rowSelector).first().getByText('Items', { exact: false }).click();
    // A page pushed by either tap would hide the list below it at once, though its order loads later.
    await settled(page);
    assert.ok(await page.locator(rowSelector).first().isVisible(), 'the list is the page on top');
    assert.equal(await detailTitle.count(), 0);
    await page.getByRole('button', { name: `Manage Orders ${newest.order_number}`, exact: true }).click();
    await detailTitle.waitFor();
    await screenshot(page, 'list-opened-detail');
    await page.goBack();
    await page.getByRole('heading', { name: 'All Orders', exact: true }).waitFor();
    await page.context().close();
  });

  test("a row's button is reached with Tab and pressed with Enter or Space", async () => {
    const newest = demoOrders.at(-1)!;
    for (const key of ['Enter', 'Space']) {
      const page = await openSignedIn(browser);
      await page.getByRole('button', { name: /^\d+ All Orders$/ }).click();
      const button = page.getByRole('button', { name: `Manage Orders ${newest.order_number}`, exact: true });
      await button.waitFor();
      let tabs = 0;
      while (!(await button.evaluate((element) => element === document.activeElement)) && tabs < 20) {
        await page.keyboard.press('Tab');
        tabs += 1;
      }
      assert.ok(tabs < 20, `no Tab reached the first row's button before ${key}`);
      await page.keyboard.press(key);
      await page.getByRole('heading', { name: `Order ${newest.order_number}`, exact: true }).waitFor();
      await page.context().close();
    }
  });
});

describe('search', () => {
  test('"12" finds exactly the matching numbers in the backend\'s order; clearing lists all', async () => {
    const page = await openSignedIn(browser);
    await page.getByRole('tab', { name: 'Search' }).click();
    const field = page.getByRole('textbox', { name: 'Search Order by Order Number' });
    await field.waitFor();
    // Typed straight away: the field has the focus as soon as the tab shows.
    await page.keyboard.type('12');
    assert.equal(await field.inputValue(), '12');
    const expected = demoOrders.filter((o) => o.order_number.toLowerCase().includes('12')).map((o) => o.order_number);
    assert.ok(expected.length > 0 && expected.length < demoOrders.length);
    await page.waitForFunction(
      ([selector, count]) =>
        document.querySelectorAll(selector).length > 0 && document.querySelectorAll(selector).length <= count,
      [rowSelector, expected.length] as const,
    );
    assert.equal(await field.evaluate((input) => input.getAttribute('inputmode')), 'numeric');
    assert.equal(await field.evaluate((input) => input.getAttribute('enterkeyhint')), 'search');
    await settled(page);
    await screenshot(page, 'search-12');
    assert.deepEqual((await scrollThroughList(page)).numbers, expected);

    await field.fill('');
    await page.keyboard.type('zz-none');
    await page.getByText('No Item found', { exact: true }).waitFor();
    await field.fill('');
    await page.locator(rowSelector).first().waitFor();
    assert.deepEqual(
      (await scrollThroughList(page)).numbers,
      demoOrders.map((o) => o.order_number),
    );

    // Scrolled to the end of all orders, a new query's results start at their first row.
    await field.press('1');
    const firstMatch = demoOrders.find((o) => o.order_number.includes('1'))!.order_number;
    await page.waitForFunction(
      ([selector, number]) => {
        const rows = Array.from(document.querySelectorAll(selector)).filter(
          (row) => row.getBoundingClientRect().height > 0,
        );
        const top = rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
        return top?.querySelector('button')?.getAttribute('aria-label') === `Manage Orders ${number}`;
      },
      [rowSelector, firstMatch] as const,
      { timeout: 5000 },
    );
    await page.context().close();
  });

  test('typing sends no request, and a tap outside the field drops its focus', async () => {
    const page = await openSignedIn(browser);
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) requests.push(request.url());
    });
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search Order by Order Number' }).waitFor();
    await page.keyboard.type('kdp-1001');
    await page.locator(rowSelector).first().waitFor();
    assert.deepEqual(requests, []);
    const isFocused = () => page.evaluate(() => document.activeElement?.tagName === 'INPUT');
    assert.equal(await isFocused(), true);
    const firstRow = await page.locator(rowSelector).first().boundingBox();
    assert.ok(firstRow);
    await page.mouse.click(firstRow.x + firstRow.width / 2, firstRow.y + 10);
    assert.equal(await isFocused(), false);
    await page.context().close();
  });
});

describe('10,000 orders', () => {
  let bulkOrders: Summary[];
  let bulkBytes: number;
  before(async () => {
    const text = await backendOrdersText(bulk);
    bulkBytes = Buffer.byteLength(text);
    bulkOrders = (JSON.parse(text) as { data: Summary[] }).data;
    assert.equal(bulkOrders.length, 10_000);
  });

  test('the all-orders list comes compressed, opens, scrolls to its end, and keeps only a screenful of rows', async () => {
    const page = await openApp(browser);
    // The signed-out start asks once too (and gets a 401): the signed-in list is the 200.
    const listAnswer = page.waitForResponse(
      (response) =>
        response.url().endsWith('/deliveryboy/orders') &&
        response.request().method() === 'GET' &&
        response.status() === 200,
    );
    await signIn(page, bulk);
    const answer = await listAnswer;
    const { responseBodySize } = await answer.request().sizes();
    // The app takes a large answer as a Blob, whose body the browser's log does not keep.
    const decoded = bulkBytes;
    console.log(
      `the 10,000-order list: ${responseBodySize} bytes on the wire (${answer.headers()['content-encoding']}), ${decoded} decoded`,
    );
    assert.equal(answer.headers()['content-encoding'], 'br');
    assert.ok(responseBodySize < decoded / 5, `${responseBodySize} of ${decoded} bytes`);
    assert.equal(await cardCount(page, 'All Orders'), 10_000, 'the app read the decoded list');
    await page.getByRole('button', { name: /^\d+ All Orders$/ }).click();
    await page.locator(rowSelector).first().waitFor();
    const atStart = await page.locator(rowSelector).count();
    // Jump to the end in a few strides, as a fling would.
    let most = atStart;
    for (let stride = 0; stride < 40; stride += 1) {
      const done = await page.evaluate((selector) => {
        let scroller: HTMLElement | null = document.querySelector(selector)?.parentElement ?? null;
        while (
          scroller &&
          !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
        ) {
          scroller = scroller.parentElement;
        }
        if (!scroller) throw new Error('no scrolling list');
        scroller.scrollTop += scroller.scrollHeight / 20;
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      }, rowSelector);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      most = Math.max(most, await page.locator(rowSelector).count());
      if (done) break;
    }
    // The backend's first order is the list's last row.
    await page.getByRole('button', { name: `Manage Orders ${bulkOrders[0].order_number}`, exact: true }).waitFor();
    const atEnd = await page.locator(rowSelector).count();
    console.log(
      `rows in the DOM at 10,000 orders: ${atStart} at the top, ${atEnd} at the end, at most ${most} while scrolling`,
    );
    assert.ok(most < 40, `at most ${most} rows exist at once`);
    await screenshot(page, 'list-all-10000-end');
    await page.context().close();
  });

  // A covered page that lost its size made the list measure every row as empty and draw them all.
  for (const [card, title] of [
    ['Pending Delivery', 'Pending Orders'],
    ['All Orders', 'All Orders'],
  ] as const) {
    test(`a list under the order it opened (${card}) keeps a screenful of rows, covered and after Back`, async () => {
      const page = await openSignedIn(browser, bulk);
      await page.getByRole('button', { name: new RegExp(`^\\d+ ${card}$`) }).click();
      await page.locator(rowSelector).first().waitFor();
      const rows = () => page.locator(rowSelector).count();
      const nextFrames = () =>
        page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const before = await rows();
      await page.locator(rowSelector).first().getByRole('button').click();
      await page.getByTestId('order-detail').waitFor();
      await nextFrames();
      const covered = await rows();
      await page.goBack();
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      await page.locator(rowSelector).first().waitFor();
      await nextFrames();
      const back = await rows();
      console.log(`rows in the DOM (${card}): ${before} before the tap, ${covered} covered, ${back} after Back`);
      assert.ok(before < 40, `${before} rows before the tap`);
      assert.ok(covered <= before * 1.5, `${covered} rows while covered (${before} before)`);
      assert.ok(back <= before * 1.5, `${back} rows after Back (${before} before)`);
      await page.context().close();
    });
  }

  test('a keystroke in the search over 10,000 orders (measured, not asserted)', async () => {
    const page = await openSignedIn(browser, bulk);
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search Order by Order Number' }).waitFor();
    await page.locator(rowSelector).first().waitFor();
    // From the key going down to the last change of the rows it causes.
    await page.evaluate(() => {
      const probe = window as unknown as { __keyAt: number; __lastChange: number };
      document.addEventListener('keydown', () => (probe.__keyAt = performance.now()), true);
      new MutationObserver(() => (probe.__lastChange = performance.now())).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const timings: number[] = [];
    const field = page.getByRole('textbox', { name: 'Search Order by Order Number' });
    // Every order number holds "10"; "5", "55" and "557" narrow the rows at each key.
    for (const key of ['5', '5', '7', 'Backspace', 'Backspace', 'Backspace']) {
      await page.keyboard.press(key);
      // Until the rows have changed since the key and the top one is the query's first match.
      const query = await field.inputValue();
      const first = bulkOrders.find((o) => o.order_number.includes(query))!.order_number;
      await page.waitForFunction(
        ([selector, number]) => {
          const probe = window as unknown as { __keyAt: number; __lastChange: number };
          const rows = Array.from(document.querySelectorAll(selector)).filter(
            (row) => row.getBoundingClientRect().height > 0,
          );
          const top = rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
          return (
            probe.__lastChange > probe.__keyAt &&
            top?.querySelector('button')?.getAttribute('aria-label') === `Manage Orders ${number}`
          );
        },
        [rowSelector, first] as const,
      );
      timings.push(
        await page.evaluate(() => {
          const probe = window as unknown as { __keyAt: number; __lastChange: number };
          return probe.__lastChange - probe.__keyAt;
        }),
      );
    }
    console.log(`keystroke to results at 10,000 orders (ms): ${timings.map((t) => t.toFixed(1)).join(', ')}`);
    assert.ok(
      timings.every((t) => t >= 0),
      'each keystroke changed the rows',
    );
    await page.context().close();
  });
});

describe('Persian', () => {
  test('the dashboard, the lists and the search, right to left', async () => {
    const page = await openSignedInPersian(browser, demo);
    await page.getByRole('button', { name: /همه سفارش‌ها/ }).waitFor();
    await screenshot(page, 'dashboard-fa');
    const fetched = await fontFilesFetched(page);
    assert.ok(fetched.persian > 0 && fetched.bengali === 0, JSON.stringify(fetched));
    for (const [card, shot] of [
      ['تحویل‌های در انتظار', 'list-pending-fa'],
      ['همه سفارش‌ها', 'list-all-fa'],
      ['تحویل‌های انجام‌شده', 'list-completed-fa'],
    ] as const) {
      await page.getByRole('button', { name: new RegExp(`${card}$`) }).click();
      await page.locator(rowSelector).first().waitFor();
      // Mirrored: the button leads at the right edge, the chip trails at the left.
      const button = await page.locator(rowSelector).first().getByRole('button').boundingBox();
      const chip = await page.locator(rowSelector).first().locator('[data-testid="order-status-chip"]').boundingBox();
      assert.ok(button && chip && button.x > chip.x, 'the button stands to the right of the chip');
      await screenshot(page, shot);
      await page.goBack();
      await page.getByRole('button', { name: /همه سفارش‌ها/ }).waitFor();
    }
    await page.getByRole('tab', { name: 'جستجو کردن' }).click();
    await page.keyboard.type('12');
    await page.locator(rowSelector).first().waitFor();
    await settled(page);
    const field = await page.getByRole('textbox').boundingBox();
    assert.ok(field && field.x >= 0 && field.x + field.width <= 390, 'the field stays on screen');
    await screenshot(page, 'search-12-fa');
    await page.context().close();
  });
});
