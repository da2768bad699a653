/*
 * Compares two renderings of the same orders box by box: for each direction and width it loads a
 * harness page, measures both lists inside the browser, and checks the results in Node. The
 * measuring function is sent to the page as source, so it can use only the DOM and what it
 * declares itself, and it must return plain data. Rows and parts are paired by position, which is
 * why counts and part names are asserted before coordinates. The layouts share one browser, but
 * each test opens and closes a context of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { rowOrders } from '../../src/test_utils/fixtures/row_orders';
import { launchBrowser, screenshot } from '../browser';

// The phones' order row (React Native views, drawn by React Native Web) and the web's plain-element
// row, laid out side by side by the browser: every box of one must sit where the other's does.
const harnessUrl = process.env.E2E_ROW_HARNESS_URL ?? 'http://127.0.0.1:8082/';

// Sub-pixel rounding differs between a flex box and a text run; anything larger is a real difference.
const tolerance = 1;

type Box = { x: number; y: number; width: number; height: number };
type Part = { name: string; box: Box };

/** Each row's parts, by side and then by order, placed relative to the row's card. */
function measure(): Record<'phone' | 'web', Part[][]> {
  // Subtracting the card's corner cancels the row's place on the page: a button at left 410 in a
  // card at left 400 gives x 10, on whichever side the card stands.
  const relative = (rect: DOMRect, origin: DOMRect): Box => ({
    x: rect.left - origin.left,
    y: rect.top - origin.top,
    width: rect.width,
    height: rect.height,
  });
  const lineNames = ['number line', 'amount line', 'items line', 'actions'];
  const textNames = [
    ['order number', 'date'],
    ['amount', 'payment status'],
  ];
  const parts = (card: Element): Part[] => {
    const origin = card.getBoundingClientRect();
    // A missing element throws inside the page, which rejects `page.evaluate` and fails the test
    // with the part's name.
    const at = (name: string, element: Element | null | undefined): Part => {
      if (!element) throw new Error(`no ${name} in a row`);
      return { name, box: relative(element.getBoundingClientRect(), origin) };
    };
    // The cell is measured too, because two cards can match inside while their margins or the
    // space around them differ.
    const cell = card.parentElement!.getBoundingClientRect();
    const found: Part[] = [
      { name: 'card in its list cell', box: relative(origin, cell) },
      { name: 'list cell size', box: { x: 0, y: 0, width: cell.width, height: cell.height } },
    ];
    // Lines are found by child position, so both renderings must give the card these four children
    // in this order; the button and chip below are found by selector and may be nested
    // differently.
    lineNames.forEach((name, index) => found.push(at(name, card.children[index])));
    textNames.forEach((names, line) =>
      names.forEach((name, index) => found.push(at(name, card.children[line]?.children[index]))),
    );
    found.push(at('button', card.querySelector('button, [role="button"]')));
    found.push(at('chip', card.querySelector('[data-testid="order-status-chip"]')));
    // Every run of text, where the browser drew its glyphs: catches a font, size or line height apart.
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    // The text is part of the name, so a differing string or an extra text node fails the name
    // check before any box is compared.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent) continue;
      range.selectNodeContents(node);
      found.push({
        name: `text ${JSON.stringify(node.textContent)}`,
        box: relative(range.getBoundingClientRect(), origin),
      });
    }
    return found;
  };
  const side = (name: string) =>
    Array.from(document.querySelectorAll(`[data-testid="rows-${name}"] [data-testid="order-list-item"]`)).map(parts);
  return { phone: side('phone'), web: side('web') };
}

const show = ({ x, y, width, height }: Box) =>
  `x ${x.toFixed(1)} y ${y.toFixed(1)} w ${width.toFixed(1)} h ${height.toFixed(1)}`;

describe('the web order row against the phones’ row, in a browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  const layouts = (['ltr', 'rtl'] as const).flatMap((dir) => [390, 320].map((width) => ({ dir, width })));
  for (const { dir, width } of layouts) {
    test(`has the same boxes, ${dir} at ${width} px`, async () => {
      const context = await browser.newContext({
        viewport: { width: 2 * width, height: 900 },
        locale: dir === 'rtl' ? 'fa-IR' : 'en-US',
      });
      const page = await context.newPage();
      // The test runner's compiler names functions through a helper the page lacks.
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      try {
        // Navigation follows `addInitScript` because an init script runs only in documents created
        // after it is registered.
        await page.goto(`${harnessUrl}?width=${width}&dir=${dir}`);
        await page.locator('[data-testid="rows-web"] [data-testid="order-list-item"]').first().waitFor();
        // Text measured before the fonts finish loading would have a fallback's widths.
        await page.evaluate(() => document.fonts.ready);
        // The app's faces, not a fallback both sides would share.
        const faces = await page.evaluate(() => {
          const loaded: string[] = [];
          document.fonts.forEach((face) => face.status === 'loaded' && loaded.push(face.family));
          return loaded;
        });
        for (const family of ['Lato_400Regular', 'Lato_700Bold', 'Poppins_700Bold'])
          assert.ok(faces.includes(family), `${family} not loaded: ${faces.join(', ')}`);
        await screenshot(page, `order-rows-${dir}-${width}`);

        const { phone, web } = await page.evaluate(measure);
        assert.equal(phone.length, rowOrders.length, 'phone rows drawn');
        assert.equal(web.length, rowOrders.length, 'web rows drawn');
        const differences: string[] = [];
        let compared = 0;
        // `deepEqual` throws on a differing part list, so `web[index][p]` below exists for each
        // `p`.
        rowOrders.forEach(([name], index) => {
          assert.deepEqual(
            web[index].map((part) => part.name),
            phone[index].map((part) => part.name),
            `order "${name}": the rows' parts differ`,
          );
          // Differences are collected so that one run reports them together. Widths 52.4 and 53.2
          // pass, being 0.8 apart; 52.4 and 53.6 are listed.
          phone[index].forEach((part, p) => {
            const other = web[index][p].box;
            compared += 1;
            const off = (['x', 'y', 'width', 'height'] as const).some(
              (key) => Math.abs(part.box[key] - other[key]) > tolerance,
            );
            if (off) differences.push(`order "${name}", ${part.name}: phone ${show(part.box)}, web ${show(other)}`);
          });
        });
        assert.deepEqual(
          differences,
          [],
          `${differences.length} of ${compared} boxes differ (${dir}, ${width} px):\n${differences.join('\n')}`,
        );
        console.log(`# ${compared} boxes alike, ${dir} at ${width} px`);
      } finally {
        await context.close();
      }
    });
  }
});
