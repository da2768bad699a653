/*
 * Checks the account drawer and the app's animations on a phone-sized touch screen: which controls
 * Tab and taps reach, and what moves with and without the reduced motion setting. Each test gets a
 * fresh context from `openPhone` and closes it at the end, while the browser is shared. The first
 * two tests go on through `openAccount`; the motion tests sign in step by step, because they look
 * at the refusal's toast first. The small readers (`tabStops`, `toastAnimation`,
 * `drawerTransition`, `running`) run code in the page and hand back plain strings to compare.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { demo, holdRequests, launchBrowser, openTab, signIn, webUrl } from '../browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * `hasTouch` is required by `touchscreen.tap`, and `reducedMotion` sets what the page's
 * `prefers-reduced-motion` query answers. The page comes back before sign-in, and the form may not
 * be drawn yet.
 */
async function openPhone({ reducedMotion = 'no-preference' as 'reduce' | 'no-preference' } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, reducedMotion });
  const page = await context.newPage();
  await page.goto(webUrl);
  return page;
}

async function openAccount(page: Page): Promise<void> {
  await signIn(page, demo);
  // The selected Dashboard tab shows that sign-in is through; only then can the tab be changed.
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
  await openTab(page, 'Account');
  await page.getByRole('textbox', { name: 'First Name', exact: true }).waitFor();
}

/** What Tab reaches from the page's start, `count` presses in: each stop's name and whether it is hidden. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  await page.evaluate(`document.activeElement && document.activeElement.blur()`);
  // Each entry is the tag name and the label, such as "div Settings", with " (hidden)" added if
  // the element or an ancestor is `aria-hidden` or `inert`. Focus on no element reads as "body".
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(`(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'body';
        const name = el.getAttribute('aria-label') || el.textContent.trim().slice(0, 30);
        const hidden = el.closest('[aria-hidden="true"], [inert]') ? ' (hidden)' : '';
        return el.tagName.toLowerCase() + ' ' + name + hidden;
      })()`),
    );
  }
  return stops;
}

test('after one open and close, the drawer overlay is no tab stop, closed or open', async () => {
  const page = await openPhone();
  await openAccount(page);
  const settings = page.getByRole('button', { name: 'Settings', exact: true });
  await settings.click();
  await page.getByRole('button', { name: 'Security', exact: true }).waitFor();
  await page.keyboard.press('Escape');
  // The button reports the drawer as closed, so the walk with Tab starts from the closed state and
  // not from one still changing.
  await page.getByRole('button', { name: 'Settings', expanded: false }).waitFor();

  const closed = await tabStops(page, 14);
  // The overlay is the button named "Cancel", so it is looked for by name as well as by being
  // hidden. On failure the full list of stops is printed.
  assert.deepEqual(
    closed.filter((stop) => stop.includes('Cancel') || stop.includes('(hidden)')),
    [],
    closed.join('\n'),
  );

  await settings.click();
  await page.getByRole('button', { name: 'Security', exact: true }).waitFor();
  // Focus is held in the drawer: its three entries, round and round.
  const open: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    open.push(await page.evaluate(`document.activeElement.getAttribute('aria-label') || ''`));
  }
  // Six presses go round three entries twice. An overlay that took focus would show up as
  // "Cancel", and focus leaving the drawer would break the repetition.
  assert.deepEqual(open, ['Language', 'Logout', 'Security', 'Language', 'Logout', 'Security']);
  // A tap beside the drawer still closes it: the swipe's tap alternative.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click({ position: { x: 20, y: 400 } });
  // The tap at x 20 falls on the overlay at the far left, since the drawer stands against the
  // right edge.
  await page.getByRole('button', { name: 'Settings', expanded: false }).waitFor();
  await page.context().close();
});

test('a tap on the end edge of each profile field and of "Update" reaches that control, not the swipe strip', async () => {
  const page = await openPhone();
  await openAccount(page);
  const width = page.viewportSize()!.width;
  for (const name of ['First Name', 'Last Name', 'Nick Name', 'Email', 'Phone']) {
    const input = page.getByRole('textbox', { name, exact: true });
    // `elementFromPoint` finds nothing outside the viewport, so the field must be on screen before
    // its position is read.
    await input.scrollIntoViewIfNeeded();
    const box = (await input.boundingBox())!;
    // The field's outline reaches further than the input: its last pixel before the margin.
    const edge = Math.min(width - 17, box.x + box.width + 15);
    // At a width of 390 the probe stays at x 373 or less: an input ending at 350 is probed at 365,
    // one ending at 370 at 373 instead of 385. An element without a test id reads as an empty
    // string, which passes the check below.
    const hit = await page.evaluate(
      `document.elementFromPoint(${edge}, ${box.y + box.height / 2})?.dataset?.testid ?? ''`,
    );
    assert.notEqual(hit, 'drawer-edge', `${name}: the strip lies over the field at x ${edge}`);
    // The point may lie on the outline beside the input, so a real tap checks that focus still
    // ends up in the field of that name.
    await page.touchscreen.tap(edge, box.y + box.height / 2);
    assert.equal(await page.evaluate(`document.activeElement.getAttribute('aria-label')`), name);
  }
  const update = page.getByRole('button', { name: 'Update', exact: true });
  await update.scrollIntoViewIfNeeded();
  const box = (await update.boundingBox())!;
  // The topmost element one pixel inside the right edge may be a child of the button, so the
  // search climbs to the nearest button. Its label is used, or its text if it has no label.
  const updateHit = await page.evaluate(
    `document.elementFromPoint(${box.x + box.width - 1}, ${box.y + box.height / 2})?.closest('[role="button"]')?.getAttribute('aria-label') ?? document.elementFromPoint(${box.x + box.width - 1}, ${box.y + box.height / 2})?.closest('[role="button"]')?.textContent`,
  );
  assert.equal(updateHit, 'Update');
  await page.context().close();
});

/** The entrance animation the newest toast declares ("none" when it has none). */
async function toastAnimation(page: Page): Promise<string> {
  // Found and read in one step: a toast replaced by the next in between reads as no style at all.
  const name = await page.waitForFunction(() => {
    // `waitForFunction` repeats until the result is truthy. A missing toast is therefore waited
    // for, while the string "none" counts as a result and ends the wait.
    const toast = document.querySelector('[role="alert"]');
    return toast && getComputedStyle(toast).animationName;
  });
  return (await name.jsonValue()) as string;
}

/** How long the drawer's slide takes, as its style declares it. */
function drawerTransition(page: Page): Promise<string> {
  // The transition is read from the parent of the element with the test id, so that parent must
  // remain the part that slides.
  return page.getByTestId('account-drawer').evaluate((el) => getComputedStyle(el.parentElement!).transitionDuration);
}

/** Animations running on the page: CSS animations and transitions, with their targets' test ids. */
function running(page: Page): Promise<string[]> {
  // Finished and paused animations are left out. An entry reads like "CSSTransition transform on
  // account-drawer"; a target without a test id around it is named by its role, or else by its
  // tag.
  return page.evaluate(`document.getAnimations()
    .filter((a) => a.playState === 'running')
    .map((a) => a.constructor.name + ' ' + (a.animationName || a.transitionProperty || '') + ' on ' +
      (a.effect?.target?.closest('[data-testid]')?.dataset.testid ?? a.effect?.target?.getAttribute('role') ?? a.effect?.target?.tagName))`);
}

test('with reduced motion: a still placeholder and busy ring, and the drawer, sheet and toast without moving', async () => {
  const page = await openPhone({ reducedMotion: 'reduce' });
  await page.getByRole('textbox', { name: 'Email', exact: true }).waitFor();
  // A wrong password brings up a toast while the sign-in form stays in place for the real attempt
  // below.
  await signIn(page, { email: demo.email, password: 'not-the-password' });
  assert.equal(await toastAnimation(page), 'none');
  // The loading view and the dashboard's placeholders, held on screen.
  const release = await holdRequests(page, '**/deliveryboy/orders');
  // The hold is set up before signing in, so that the orders request stays unanswered and the busy
  // indicator remains long enough to be examined.
  await signIn(page, demo);
  await page.getByTestId('busy-indicator-still').waitFor();
  assert.deepEqual(await running(page), []);
  // The Dashboard tab is awaited only after the release, as the held request keeps the loading
  // view up.
  release();
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
  const releaseAgain = await holdRequests(page, '**/deliveryboy/orders');
  await page.getByRole('button', { name: 'Refresh', exact: true }).first().click();
  await page.getByTestId('busy-indicator-still').first().waitFor();
  releaseAgain();
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();

  await openTab(page, 'Account');
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  // Open at once: in place within the next frames, with no transition running.
  await page.getByRole('button', { name: 'Security', exact: true }).waitFor();
  assert.deepEqual(await running(page), []);
  // `running` sees only the present moment; the declared duration also rules out a slide that was
  // already over.
  assert.equal(await drawerTransition(page), '0s');
  const drawerBox = (await page.getByTestId('account-drawer').boundingBox())!;
  // The right edge of the drawer must meet the 390 wide viewport, with less than a pixel of
  // tolerance.
  assert.ok(Math.abs(drawerBox.x + drawerBox.width - 390) < 1, `the drawer stands at x ${drawerBox.x}`);

  await page.getByRole('button', { name: 'Language', exact: true }).click();
  await page.getByRole('radio', { checked: true }).waitFor();
  assert.deepEqual(await running(page), []);
  const sheet = await page.getByRole('dialog', { name: 'Language' }).evaluate((el) => getComputedStyle(el).transform);
  // A computed 2D transform reads `matrix(a, b, c, d, x, y)`, so the ending ", 0)" means no
  // vertical shift: `matrix(1, 0, 0, 1, 0, 600)` would fail.
  assert.ok(sheet === 'none' || sheet.endsWith(', 0)'), `the sheet is moved by ${sheet}`);
  // Picks the language that is already chosen, so the sheet is closed by a choice that asks for no
  // other language.
  await page.getByRole('radio', { checked: true }).click();
  await page.getByRole('radio').first().waitFor({ state: 'detached' });
  await page.context().close();
});

test('without reduced motion the toast rises in and the drawer slides', async () => {
  const page = await openPhone();
  await page.getByRole('textbox', { name: 'Email', exact: true }).waitFor();
  await signIn(page, { email: demo.email, password: 'not-the-password' });
  // The refusal's toast: it has an entrance to run.
  assert.notEqual(await toastAnimation(page), 'none');
  await signIn(page, demo);
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
  await openTab(page, 'Account');
  // The counterpart of the "0s" above. The duration is fixed here as text, so a new timing for the
  // drawer has to be entered here too.
  assert.equal(await drawerTransition(page), '0.3s');
  await page.context().close();
});
