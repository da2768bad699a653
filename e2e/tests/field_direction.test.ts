// Text fields lay their text out by its own first letter (a Latin name left to right, a Persian
// one right to left), while the field itself, its hint and its label follow the screen's language.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { CodegenLoader } from '../../src/translations/codegen_loader';
import { demo, launchBrowser, openApp, openSignedInPersian, openTab, screenshot, signIn, textField } from '../browser';
import { narrow320 } from '../layout';

const en = CodegenLoader.mapLocales.en;
const fa = CodegenLoader.mapLocales.fa;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * The caret offsets met from the field's left edge to its right one, each kept once: the order in
 * which the characters are drawn. "Nadia K." drawn as ".Nadia K" gives [8, 7, 1, 2, …, 6, 0].
 */
function drawnOrder(input: Locator): Promise<number[]> {
  return input.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const offsets: number[] = [];
    for (let x = Math.ceil(box.left) + 1; x < box.right - 1; x += 1) {
      const caret = document.caretPositionFromPoint(x, y);
      if (caret === null || caret.offsetNode !== node) continue;
      if (offsets.at(-1) !== caret.offset) offsets.push(caret.offset);
    }
    return offsets;
  });
}

const ascending = (text: string) => Array.from({ length: text.length + 1 }, (_, i) => i);
const descending = (text: string) => ascending(text).reverse();

/** How the field sets its text: the direction it reads in and the side it stands on. */
function layoutOf(input: Locator): Promise<{ direction: string; textAlign: string }> {
  return input.evaluate((node) => {
    const style = getComputedStyle(node);
    return { direction: style.direction, textAlign: style.textAlign };
  });
}

/** Where the drawn text ends, against the field's content box: `right` when it stands against it. */
function textSide(input: Locator): Promise<'left' | 'right' | 'neither'> {
  return input.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    const left = box.left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth);
    const right = box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
    const y = box.top + box.height / 2;
    // Past the text's end the caret stays on one offset: a character drawn near an edge shows as
    // a change of offset between the edge's first pixels and a few characters in.
    const [atLeft, inLeft, inRight, atRight] = [left + 2, left + 30, right - 30, right - 2].map(
      (x) => document.caretPositionFromPoint(x, y)?.offset ?? -1,
    );
    const nearLeft = atLeft !== inLeft;
    const nearRight = atRight !== inRight;
    if (nearLeft === nearRight) return 'neither';
    return nearLeft ? 'left' : 'right';
  });
}

const latinName = 'Nadia K.';
const persianName = 'نادیا کریمی.';
const email = 'nadia@example.com';

test('Persian profile: a Latin nick name reads left to right, a Persian one right to left, both on the right', async () => {
  const page = await openSignedInPersian(browser, demo);
  await openTab(page, fa.account);
  const nick = textField(page, fa.nick_name);
  // The record's own nick name, as loaded.
  assert.equal(await nick.inputValue(), latinName);
  await screenshot(page, 'field-direction-profile-fa');
  assert.deepEqual(await drawnOrder(nick), ascending(latinName));
  assert.deepEqual(await layoutOf(nick), { direction: 'ltr', textAlign: 'right' });
  assert.equal(await textSide(nick), 'right');

  await nick.fill(persianName);
  assert.deepEqual(await drawnOrder(nick), descending(persianName));
  assert.deepEqual(await layoutOf(nick), { direction: 'rtl', textAlign: 'right' });
  assert.equal(await textSide(nick), 'right');

  // Digits and signs alone read left to right, as the labels show them.
  await nick.fill('+98 912');
  assert.deepEqual(await drawnOrder(nick), ascending('+98 912'));

  const address = textField(page, fa.email);
  await address.fill(email);
  assert.deepEqual(await drawnOrder(address), ascending(email));
  assert.equal(await textSide(address), 'right');

  // Emptied, the field is the language's again: its hint and caret start on the right.
  await nick.fill('');
  await nick.focus();
  assert.deepEqual(await layoutOf(nick), { direction: 'rtl', textAlign: 'right' });
  assert.equal(await nick.getAttribute('placeholder'), fa.nick_name);
  await screenshot(page, 'field-direction-profile-fa-typed');

  // A phone number has no letters: digits read left to right, on the right as before.
  const phone = textField(page, fa.phone);
  assert.deepEqual(await drawnOrder(phone), ascending(await phone.inputValue()));
  assert.equal(await textSide(phone), 'right');

  await page.setViewportSize(narrow320.viewport);
  await nick.fill(latinName);
  await nick.blur();
  assert.deepEqual(await drawnOrder(nick), ascending(latinName));
  await screenshot(page, 'field-direction-profile-fa-320');
  await page.context().close();
});

test('Persian login and search: an e-mail and an order number read left to right on the right', async () => {
  const page = await openApp(browser, { locale: 'fa-IR' });
  await page.locator('html[dir="rtl"]').waitFor({ state: 'attached' });
  const address = textField(page, fa.email);
  await address.waitFor();
  await screenshot(page, 'field-direction-login-fa-empty');
  await address.fill(latinName);
  assert.deepEqual(await drawnOrder(address), ascending(latinName));
  assert.deepEqual(await layoutOf(address), { direction: 'ltr', textAlign: 'right' });
  assert.equal(await textSide(address), 'right');
  await address.fill(email);
  assert.deepEqual(await drawnOrder(address), ascending(email));
  await textField(page, fa.password).fill(demo.password);
  await screenshot(page, 'field-direction-login-fa');
  await page.setViewportSize(narrow320.viewport);
  await screenshot(page, 'field-direction-login-fa-320');

  await address.fill(demo.email);
  await page.getByRole('button', { name: fa.login, exact: true }).first().click();
  await openTab(page, fa.search);
  const search = textField(page, fa.search_order_title);
  await search.waitFor();
  assert.deepEqual(await layoutOf(search), { direction: 'rtl', textAlign: 'right' });
  await screenshot(page, 'field-direction-search-fa-empty');
  await search.pressSequentially('KDP-1001');
  assert.deepEqual(await drawnOrder(search), ascending('KDP-1001'));
  assert.equal(await textSide(search), 'right');
  await screenshot(page, 'field-direction-search-fa');
  await page.context().close();
});

test('English fields: Latin text as before, on the left; a Persian name reads right to left there', async () => {
  const page = await openApp(browser);
  const address = textField(page, en.email);
  await address.fill(latinName);
  assert.deepEqual(await drawnOrder(address), ascending(latinName));
  assert.deepEqual(await layoutOf(address), { direction: 'ltr', textAlign: 'left' });
  assert.equal(await textSide(address), 'left');
  await address.fill('');
  assert.deepEqual(await layoutOf(address), { direction: 'ltr', textAlign: 'left' });

  await signIn(page, demo);
  await openTab(page, en.account);
  const nick = textField(page, en.nick_name);
  assert.equal(await nick.inputValue(), latinName);
  assert.deepEqual(await drawnOrder(nick), ascending(latinName));
  assert.equal(await textSide(nick), 'left');
  await screenshot(page, 'field-direction-profile-en');
  // A Persian name keeps its full stop at its end, which is on the left.
  await nick.fill(persianName);
  assert.deepEqual(await drawnOrder(nick), descending(persianName));
  assert.deepEqual(await layoutOf(nick), { direction: 'rtl', textAlign: 'left' });
  assert.equal(await textSide(nick), 'left');
  await page.context().close();
});
