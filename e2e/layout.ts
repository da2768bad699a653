import type { Browser, Page } from 'playwright-core';

import { webUrl } from './browser';

/** 390 px of screen with the text at 200 %: a 195 CSS px window at device scale 2. */
export const zoomed200 = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };
/** The narrowest width reflow asks for, at scale 1. */
export const narrow320 = { viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 };

/** A fresh touch page of the given size (its own storage), opened on the app. */
export async function openAppAt(
  browser: Browser,
  size: typeof zoomed200,
  { locale = 'en-US' }: { locale?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({ ...size, locale, hasTouch: true });
  const page = await context.newPage();
  await page.goto(webUrl);
  return page;
}

// Kept as text: the test runner's transform names inner functions with a helper the page lacks.
const faultsInPage = `() => {
  const width = window.innerWidth;
  const faults = [];
  const slack = 1;
  const isHidden = (el) => {
    if (el.closest('[aria-hidden="true"], [inert]')) return true;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return true;
    const rect = el.getBoundingClientRect();
    return rect.width === 0 || rect.height === 0;
  };
  // A box that scrolls sideways on purpose: what it holds may pass the window.
  const inSidewaysScroller = (el) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      const x = getComputedStyle(node).overflowX;
      if ((x === 'auto' || x === 'scroll') && node.scrollWidth > node.clientWidth + slack) return true;
    }
    return false;
  };
  // A box that scrolls up and down: what it holds can be brought into the window.
  const inUpDownScroller = (el) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      const y = getComputedStyle(node).overflowY;
      if ((y === 'auto' || y === 'scroll') && node.scrollHeight > node.clientHeight + slack) return true;
    }
    return document.scrollingElement.scrollHeight > window.innerHeight + slack;
  };
  const name = (el) => {
    const label = el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || '';
    const role = el.getAttribute('role') || el.tagName.toLowerCase();
    return role + ' "' + label.trim().replace(/\\s+/g, ' ').slice(0, 40) + '"';
  };
  const span = (rect) => 'x ' + Math.round(rect.left) + '-' + Math.round(rect.right) + ' of ' + width;

  const controls = document.querySelectorAll(
    'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], ' +
      '[role="link"], [role="switch"], [role="combobox"], [tabindex]:not([tabindex="-1"])',
  );
  for (const el of controls) {
    if (isHidden(el) || inSidewaysScroller(el)) continue;
    const rect = el.getBoundingClientRect();
    if (rect.left < -slack || rect.right > width + slack) {
      faults.push('control outside the window: ' + name(el) + ' at ' + span(rect));
    } else if ((rect.top < -slack || rect.bottom > window.innerHeight + slack) && !inUpDownScroller(el)) {
      faults.push('control out of reach: ' + name(el) + ' at y ' + Math.round(rect.top) + '-' + Math.round(rect.bottom));
    }
  }

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || seen.has(el) || !node.textContent.trim() || isHidden(el) || inSidewaysScroller(el)) continue;
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.closest('style, script')) continue;
    seen.add(el);
    const style = getComputedStyle(el);
    const range = document.createRange();
    range.selectNodeContents(node);
    const drawn = range.getBoundingClientRect();
    if (drawn.left < -slack || drawn.right > width + slack) {
      faults.push('text outside the window: ' + name(el) + ' at ' + span(drawn));
    } else if (el.scrollWidth > el.clientWidth + slack) {
      faults.push('text wider than its box: ' + name(el) + ' (' + el.scrollWidth + ' > ' + el.clientWidth + ')');
    }
    if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + slack) {
      faults.push('text cut with an ellipsis: ' + name(el));
    }
    if (style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + slack) {
      faults.push('text cut after its last allowed line: ' + name(el));
    }
  }

  const page = document.scrollingElement;
  if (page && page.scrollWidth > width + slack) faults.push('the page scrolls sideways: ' + page.scrollWidth + ' of ' + width);
  return faults;
}`;

/**
 * What breaks reflow on the page as it stands: a control whose box passes the window's sides, or
 * lies above or below it with nothing to scroll it into view, a text drawn past the sides or wider
 * than its own box, a text cut by an ellipsis or a line limit, and a
 * page that scrolls sideways. Boxes that scroll sideways on purpose are left alone.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(`(${faultsInPage})()`);
}
