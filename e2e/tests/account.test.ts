import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  demo,
  expectConsole,
  holdRequests,
  launchBrowser,
  openSignedIn,
  openTab,
  ownPartner,
  PNG_2X2 as PNG,
  screenshot,
  second,
  settled,
  signIn,
  textField,
  touchDrag,
} from '../browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

const drawer = (page: Page) => page.getByTestId('account-drawer');

const openAccountTab = (page: Page, name = 'Account') => openTab(page, name);

// Measured in the page, as text: the test runner's transform names inner functions with a helper
// the page lacks. The box is read there because the browser's own box query can report a sliding
// drawer at the end of its slide as soon as the slide begins; and while any part of the drawer is
// still moving it is "moving", so that a touch is never sent before the drawer is under it.
const drawerSideInPage = `() => {
  const node = document.querySelector('[data-testid="account-drawer"]');
  if (!node) return 'closed';
  const chain = [];
  for (let el = node; el; el = el.parentElement) chain.push(el);
  if (chain.some((el) => el.getAnimations().some((a) => a.playState === 'running'))) return 'moving';
  const box = node.getBoundingClientRect();
  const width = document.documentElement.clientWidth;
  if (box.x >= width - 1 || box.x + box.width <= 1) return 'closed';
  if (Math.abs(box.x) < 1) return 'left';
  if (Math.abs(box.x + box.width - width) < 1) return 'right';
  return 'moving: ' + JSON.stringify(box);
}`;

/** Where the drawer stands once its slide is over: fully off the screen, or against one edge. */
const drawerSide = (page: Page): Promise<string> => page.evaluate(`(${drawerSideInPage})()`);

// Up to 15 s, checked each frame: on a loaded machine the browser's compositor may run the 0.3 s
// slide late. (The page's policy refuses the string predicates of waitForFunction.)
async function waitForDrawer(page: Page, side: 'left' | 'right' | 'closed'): Promise<void> {
  const reached = await page.evaluate(`new Promise((resolve) => {
    const sideOf = ${drawerSideInPage};
    const deadline = performance.now() + 15000;
    const tick = () => {
      const now = sideOf();
      if (now === '${side}' || performance.now() > deadline) resolve(now);
      else requestAnimationFrame(tick);
    };
    tick();
  })`);
  assert.equal(reached, side, 'where the drawer stopped');
}

// Icon fonts draw their glyphs from the private-use area; they are no part of a row's words.
const withoutGlyphs = (text: string) => text.replace(/[\uE000-\uF8FF]/g, '');

/** Opens the sheet from the drawer entry and waits until it has slid into place. */
async function openLanguageSheet(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: entry }).click();
  await page.getByRole('radio').first().waitFor();
  await settled(page);
}

/** A tap on the dimmed screen beside the drawer (the overlay's button is named by "cancel"). */
async function closeDrawer(page: Page, cancel = 'Cancel'): Promise<void> {
  // Beside the drawer: on the left in English, on the right in Persian.
  const x = cancel === 'Cancel' ? 20 : page.viewportSize()!.width - 20;
  await page.getByRole('button', { name: cancel, exact: true }).click({ position: { x, y: 400 }, timeout: 5000 });
  await waitForDrawer(page, 'closed');
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

test('the account tab: profile, drawer by its button and by a swipe from the end edge, its header', async () => {
  const page = await openSignedIn(browser, demo);
  await openAccountTab(page);
  await textField(page, 'First Name').waitFor();
  assert.equal(await textField(page, 'First Name').inputValue(), 'Nadia');
  assert.equal(await textField(page, 'Phone').inputValue(), '01712000001');
  assert.equal(await page.getByTestId('sex-value').textContent(), 'Female');
  assert.equal(await drawerSide(page), 'closed');
  assert.equal(await page.getByRole('button', { name: 'Logout' }).count(), 0, 'the closed drawer is out of reach');
  await screenshot(page, 'account-en');

  await page.getByRole('button', { name: 'Settings' }).click();
  await waitForDrawer(page, 'right');
  await drawer(page).getByText('Nadia K.', { exact: true }).waitFor();
  await drawer(page).getByText(demo.email, { exact: true }).waitFor();
  await drawer(page)
    .getByText(/^v\d+\.\d+\.\d+\+\d+$/)
    .waitFor();
  await screenshot(page, 'drawer-en');
  // A tap on the dimmed screen closes it.
  await closeDrawer(page);

  // A finger swipe from the right edge, towards the middle.
  await touchDrag(page, { x: 386, y: 420 }, { x: 220, y: 425 });
  await waitForDrawer(page, 'right');
  await closeDrawer(page);
  // A swipe that starts in the middle of the screen leaves it closed, and stays on the tab.
  await touchDrag(page, { x: 300, y: 420 }, { x: 120, y: 425 });
  await settled(page);
  assert.equal(await drawerSide(page), 'closed');
  await page.getByRole('tab', { name: 'Account', selected: true }).waitFor();

  // A logout the backend refuses: its message, and the partner stays with the drawer open.
  expectConsole(/status of 503 \(Service Unavailable\)/);
  await page.route('**/deliveryboy/logout', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Logout is paused.' }),
    }),
  );
  await page.getByRole('button', { name: 'Settings' }).click();
  await waitForDrawer(page, 'right');
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await toast(page, 'Logout is paused.');
  assert.equal(await drawerSide(page), 'right');
  await page.getByRole('tab', { name: 'Account', selected: true }).waitFor();
  await page.unroute('**/deliveryboy/logout');

  // A wide window: the drawer keeps its width at the end side.
  await page.setViewportSize({ width: 1024, height: 700 });
  await settled(page);
  const box = (await drawer(page).boundingBox())!;
  assert.ok(box.x + box.width >= 1023 && box.width < 512, `drawer at ${box.x}+${box.width}`);
  await screenshot(page, 'drawer-wide-en');
});

// A drag on the open drawer back towards its edge: from inside the drawer, and from beside its edge.
for (const { locale, account, settings, support, swipes } of [
  {
    locale: 'en',
    account: 'Account',
    settings: 'Settings',
    support: 'Support',
    swipes: [
      [150, 388],
      [200, 320],
    ],
  },
  {
    locale: 'fa',
    account: 'حساب',
    settings: 'تنظیمات',
    support: 'حمایت کردن',
    swipes: [
      [240, 2],
      [190, 70],
    ],
  },
] as const) {
  test(`${locale}: a swipe on the open drawer towards its edge closes it and stays on the account tab`, async () => {
    const page = await openSignedIn(browser, demo);
    if (locale === 'fa') {
      await page.evaluate(() => localStorage.setItem('locale', 'fa'));
      await page.reload();
    }
    const side = locale === 'fa' ? 'left' : 'right';
    await openAccountTab(page, account);
    for (const [from, to] of swipes) {
      await page.getByRole('button', { name: settings }).click();
      await waitForDrawer(page, side);
      await touchDrag(page, { x: from, y: 400 }, { x: to, y: 405 });
      await waitForDrawer(page, 'closed');
      // Once the pager has come to rest, any tab change the swipe caused has happened.
      await settled(page);
      await page.getByRole('tab', { name: account, selected: true }).waitFor({ timeout: 1000 });
    }
    // The value of the sex list stands at the start of its field, as the other values do.
    const value = (await page.getByTestId('sex-value').boundingBox())!;
    const box = (await page.getByRole('combobox').boundingBox())!;
    const fromStart = side === 'left' ? box.x + box.width - (value.x + value.width) : value.x - box.x;
    assert.ok(fromStart < 24, `the sex value is ${fromStart} px from the start of its field`);
    await screenshot(page, `drawer-swiped-closed-${locale}`);
    // With the drawer closed, a sideways swipe turns the tabs again: back to the support tab.
    const back = side === 'right' ? [[100, 300]] : [[300, 100]];
    await touchDrag(page, { x: back[0][0], y: 400 }, { x: back[0][1], y: 405 });
    await page.getByRole('tab', { name: support, selected: true }).waitFor();
    await page.context().close();
  });
}

// A drag on the dimmed screen beside the open drawer towards the drawer's edge closes it, as the
// phones' drawer does. The dimmed strip is left of the drawer in English, right of it in Persian.
for (const { locale, account, settings, side, closing } of [
  { locale: 'en', account: 'Account', settings: 'Settings', side: 'right', closing: [20, 220] },
  { locale: 'fa', account: 'حساب', settings: 'تنظیمات', side: 'left', closing: [370, 170] },
] as const) {
  test(`${locale}: a swipe on the dimmed screen towards the drawer's edge closes the drawer; a tap still does`, async () => {
    const page = await openSignedIn(browser, demo);
    if (locale === 'fa') {
      await page.evaluate(() => localStorage.setItem('locale', 'fa'));
      await page.reload();
    }
    await openAccountTab(page, account);
    await page.getByRole('button', { name: settings }).click();
    await waitForDrawer(page, side);
    const hit = await page.evaluate(`document.elementFromPoint(${closing[0]}, 400)?.tagName`);
    assert.equal(hit, 'BUTTON', 'the swipe starts on the dimmed screen');
    await screenshot(page, `drawer-overlay-${locale}`);

    await touchDrag(page, { x: closing[0], y: 400 }, { x: closing[1], y: 405 });
    await waitForDrawer(page, 'closed');
    await settled(page);
    await page.getByRole('tab', { name: account, selected: true }).waitFor({ timeout: 1000 });
    await screenshot(page, `drawer-overlay-swiped-closed-${locale}`);

    // A finger's tap on the dimmed screen closes it as before.
    await page.getByRole('button', { name: settings }).click();
    await waitForDrawer(page, side);
    await page.touchscreen.tap(closing[0], 400);
    await waitForDrawer(page, 'closed');
    await page.context().close();
  });
}

test('a short window: the whole drawer scrolls, so "Logout" is reached', async () => {
  const page = await openSignedIn(browser, demo);
  await page.setViewportSize({ width: 390, height: 560 });
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await waitForDrawer(page, 'right');
  const logout = page.getByRole('button', { name: 'Logout' });
  await logout.scrollIntoViewIfNeeded();
  const box = (await logout.boundingBox())!;
  assert.ok(box.height >= 48 && box.y >= 0 && box.y + box.height <= 560, `"Logout" at ${box.y}+${box.height}`);
  await screenshot(page, 'drawer-short-window');
  await logout.click();
  await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
  await page.context().close();
});

test('profile: names and a picture go to the backend, come back, and show in the drawer; one request per tap', async () => {
  const page = await openSignedIn(browser, ownPartner(second));
  await openAccountTab(page);
  await textField(page, 'First Name').waitFor();
  assert.equal(await textField(page, 'First Name').inputValue(), 'Omid');

  await page.getByRole('button', { name: 'Settings' }).click();
  await waitForDrawer(page, 'right');
  assert.equal(await drawer(page).getByText('Not available', { exact: true }).count(), 1);
  await drawer(page).getByTestId('drawer-avatar-placeholder').waitFor();
  await closeDrawer(page);

  // Without a phone number the rules stop the update; with one, the record's missing sex does.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/deliveryboy/profile')) posts.push(r.postData() ?? '');
  });
  const required = page.getByText('This field is required.', { exact: true });
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  // Under the phone field and under the sex field.
  await required.nth(1).waitFor();
  await textField(page, 'Phone').click();
  await page.keyboard.type('01a7-99x');
  assert.equal(await textField(page, 'Phone').inputValue(), '01799');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  // The phone's message goes once its field is valid; the sex field's stays.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('div, span')).filter(
        (el) => el.childElementCount === 0 && el.textContent === 'This field is required.',
      ).length === 1,
  );
  assert.equal(await required.count(), 1);
  // It stands under the sex field, and no toast stands in for it.
  const message = (await required.boundingBox())!;
  const sexBox = (await page.getByRole('combobox', { name: 'Sex' }).boundingBox())!;
  assert.ok(
    message.y >= sexBox.y + sexBox.height - 1 && message.y < sexBox.y + sexBox.height + 40,
    'the message is under the sex field',
  );
  await screenshot(page, 'profile-sex-required');
  assert.equal(await page.getByText('Something went wrong!', { exact: true }).count(), 0);
  assert.equal(posts.length, 0);

  await textField(page, 'First Name').fill('');
  await textField(page, 'First Name').click();
  await page.keyboard.type('Omidreza');
  await textField(page, 'Nick Name').click();
  await page.keyboard.type('Omi');
  await page.getByRole('combobox', { name: 'Sex' }).click();
  await page.getByRole('option', { name: 'Other' }).click();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('profile-picture').waitFor();
  await screenshot(page, 'profile-en');

  // A slow answer: the second tap on "Update" while the first runs sends nothing.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/deliveryboy/profile', async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  const update = page.getByRole('button', { name: 'Update', exact: true });
  await update.click();
  // A second request would be sent by this click itself, so it is counted before the reload below.
  await update.click();
  release();
  const reloaded = page.waitForResponse(
    (r) => r.url().endsWith('/deliveryboy/profile') && r.request().method() === 'GET',
  );
  await reloaded;
  assert.equal(posts.length, 1, 'one request for two taps');
  const sent = new URLSearchParams(posts[0]);
  assert.equal(sent.get('first_name'), 'Omidreza');
  assert.equal(sent.get('nice_name'), 'Omi');
  assert.equal(sent.get('phone_number'), '01799');
  assert.equal(sent.get('sex'), 'app.other');
  assert.equal(sent.get('avatar'), PNG.toString('base64'));

  // The reloaded record: the picture now comes from the backend's address.
  await textField(page, 'First Name').waitFor();
  assert.equal(await textField(page, 'First Name').inputValue(), 'Omidreza');
  const picture = page.getByTestId('profile-picture').locator('img');
  await picture.waitFor();
  assert.match((await picture.getAttribute('src')) ?? '', /\/api\/images\/[A-Za-z0-9_-]+$/);
  // The picture is fetched after its element appears: wait for it to load (or fail) before reading it.
  await picture.evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
  assert.equal(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), 2);

  await page.getByRole('button', { name: 'Settings' }).click();
  await waitForDrawer(page, 'right');
  await drawer(page).getByText('Omi', { exact: true }).waitFor();
  const avatar = drawer(page).getByTestId('drawer-avatar').locator('img');
  await avatar.waitFor();
  assert.equal(await avatar.getAttribute('src'), await picture.getAttribute('src'));
  await closeDrawer(page);

  // An update without a new picture sends the address unchanged, and the backend keeps it.
  await textField(page, 'First Name').fill('Omid');
  posts.length = 0;
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await page.waitForResponse((r) => r.url().endsWith('/deliveryboy/profile') && r.request().method() === 'GET');
  assert.match(new URLSearchParams(posts[0]).get('avatar') ?? '', /^http.*\/api\/images\//);
  await textField(page, 'First Name').waitFor();
  assert.equal(await textField(page, 'First Name').inputValue(), 'Omid');
});

test('change password, log out with its confirmation, sign in with the new password, and back', async () => {
  const me = ownPartner(second);
  const page = await openSignedIn(browser, me);
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await waitForDrawer(page, 'right');
  await page.getByRole('button', { name: 'Security' }).click();
  await page.getByText('Change Password', { exact: true }).waitFor();
  await textField(page, 'Old Password').waitFor();

  // The rules stop a short password and a confirmation of another case before any request.
  await textField(page, 'Old Password').click();
  await page.keyboard.type(me.password);
  await textField(page, 'New Password').click();
  await page.keyboard.type('Fresh-pass-7');
  await textField(page, 'Confirm Password').click();
  await page.keyboard.type('fresh-pass-7');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await page.getByText('Passwords do not match.', { exact: true }).waitFor();
  await screenshot(page, 'change-password-en');
  await textField(page, 'Confirm Password').fill('Fresh-pass-7');

  const updates: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/deliveryboy/password/update')) updates.push(r.postData() ?? '');
  });
  const update = page.getByRole('button', { name: 'Update', exact: true });
  await update.dblclick();
  // Success closes the page: the drawer is still open below it.
  await textField(page, 'Old Password').waitFor({ state: 'detached' });
  assert.equal(updates.length, 1);
  await waitForDrawer(page, 'right');

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Are you sure to log out?').waitFor();
  await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
  await page.getByText('Are you sure to log out?').waitFor({ state: 'detached' });
  assert.equal(await drawerSide(page), 'right');

  // The order list that follows is held back until the first toast has been seen: the second
  // replaces it at once.
  const release = await holdRequests(page, '**/deliveryboy/orders');
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await toast(page, 'Logout Successful');
  release();
  await toast(page, 'You are not logged in!');
  await page.getByText('Welcome', { exact: true }).waitFor();
  await page.unroute('**/deliveryboy/orders');

  // The old password no longer works; the new one does. The refusal is waited for: a tap on
  // Login while the first request runs does nothing.
  const refusal = page.waitForResponse((r) => r.url().endsWith('/deliveryboy/login'));
  await signIn(page, me);
  const { message } = (await (await refusal).json()) as { message: string };
  await toast(page, message);
  await page.getByText('Welcome', { exact: true }).waitFor();
  await signIn(page, { email: me.email, password: 'Fresh-pass-7' });
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();

  // And back, from the new password.
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await waitForDrawer(page, 'right');
  await page.getByRole('button', { name: 'Security' }).click();
  await textField(page, 'Old Password').fill('Fresh-pass-7');
  await textField(page, 'New Password').fill(me.password);
  await textField(page, 'Confirm Password').fill(me.password);
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await textField(page, 'Old Password').waitFor({ state: 'detached' });
});

test('the language sheet: Spanish, then Persian, each held over a reload; Persian mirrored with the drawer on the left', async () => {
  const page = await openSignedIn(browser, demo);
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await waitForDrawer(page, 'right');
  // The Bengali face comes only for Bengali text: not for the English screens, but for the sheet's
  // "বাংলা", which a machine without a Bengali system font would otherwise draw as boxes.
  const fetchedBengali = () =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('notosansbengali'));
  assert.equal(await page.evaluate(fetchedBengali), false);
  await openLanguageSheet(page, 'Language');
  await page.waitForFunction(fetchedBengali);
  const radios = page.getByRole('radio');
  assert.deepEqual((await radios.allTextContents()).map(withoutGlyphs), [
    'EnglishEnglish',
    'বাংলাBengali',
    'españolSpanish; Castilian',
    'فارسیPersian',
  ]);
  assert.equal(await page.getByRole('radio', { checked: true }).getAttribute('aria-label'), 'English, English');
  await screenshot(page, 'language-sheet-en');

  // The language in effect: the sheet closes, nothing changes and nothing is saved.
  await page.getByRole('radio', { name: 'English, English' }).click();
  await radios.first().waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => localStorage.getItem('locale')), null);
  // A tap outside closes it without a choice.
  await openLanguageSheet(page, 'Language');
  await page.mouse.click(200, 100);
  await radios.first().waitFor({ state: 'detached' });

  await openLanguageSheet(page, 'Language');
  await page.getByRole('radio', { name: 'español, Spanish; Castilian' }).click();
  await page.getByRole('tab', { name: 'Cuenta', selected: true }).waitFor();
  // The drawer that opened the sheet stays open, in the new language.
  await page.getByRole('button', { name: 'Idioma' }).waitFor();
  await page.reload();
  await page.getByRole('tab', { name: 'Tablero', selected: true }).waitFor();

  await openAccountTab(page, 'Cuenta');
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await waitForDrawer(page, 'right');
  await openLanguageSheet(page, 'Idioma');
  await screenshot(page, 'language-sheet-es');
  await page.getByRole('radio', { name: 'فارسی, Persian' }).click();
  await page.locator('html[dir="rtl"]').waitFor({ state: 'attached' });
  await page.reload();
  await page.locator('html[dir="rtl"]').waitFor({ state: 'attached' });
  await page.getByRole('tab', { name: 'داشبورد', selected: true }).waitFor();

  // Persian: the account tab, its drawer on the left (by its button and by a swipe from the left edge).
  await openAccountTab(page, 'حساب');
  await textField(page, 'نام').waitFor();
  await screenshot(page, 'account-fa');
  const menu = page.getByRole('button', { name: 'تنظیمات' });
  const menuBox = (await menu.boundingBox())!;
  assert.ok(menuBox.x < 100, 'the drawer button stands at the end of the bar, on the left');
  await menu.click();
  await waitForDrawer(page, 'left');
  await screenshot(page, 'drawer-fa');
  await closeDrawer(page, 'لغو');
  await touchDrag(page, { x: 4, y: 420 }, { x: 170, y: 425 });
  await waitForDrawer(page, 'left');

  await openLanguageSheet(page, 'زبان');
  await page.getByRole('radio', { name: 'فارسی, Persian', checked: true }).waitFor();
  await screenshot(page, 'language-sheet-fa');
  await page.mouse.click(200, 100);
  await page.getByRole('radio').first().waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'امنیت' }).click();
  await textField(page, 'رمز عبور قدیمی').waitFor();
  await settled(page);
  await screenshot(page, 'change-password-fa');
  await page.goBack();
  await waitForDrawer(page, 'left');
  await closeDrawer(page, 'لغو');
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Female' }).waitFor();
  await screenshot(page, 'profile-fa-sex-list');
  await page.getByRole('option', { name: 'Female' }).click();

  await page.getByRole('tab', { name: 'حمایت کردن' }).click();
  await page.getByText('Kestrova Central Hub').waitFor();
  await page.getByTestId('vendor-picture').waitFor();
  await settled(page);
  await screenshot(page, 'support-fa');
});

test("the support tab shows the partner's own vendor, also for the next partner after a logout", async () => {
  const page = await openSignedIn(browser, demo);
  await page.getByRole('tab', { name: 'Support' }).click();
  await page.getByText('Kestrova Central Hub', { exact: true }).waitFor();
  await page.getByTestId('vendor-picture').locator('img').waitFor();
  await page.getByRole('button', { name: 'Call Vendor' }).waitFor();
  await settled(page);
  await screenshot(page, 'support-en');

  // Back on the tab later: no second request.
  const vendorRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/deliveryboy/vendor')) vendorRequests.push(r.url());
  });
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByRole('tab', { name: 'Support' }).click();
  await page.getByText('Kestrova Central Hub', { exact: true }).waitFor();
  assert.equal(vendorRequests.length, 0);

  await openAccountTab(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByText('Welcome', { exact: true }).waitFor();

  await signIn(page, second);
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
  await page.getByRole('tab', { name: 'Support' }).click();
  await page.getByText('Westside Depot', { exact: true }).waitFor();
  assert.equal(vendorRequests.length, 1);
  assert.equal(await page.getByText('Kestrova Central Hub').count(), 0);
  // That vendor has neither a picture nor a number.
  await page.getByTestId('vendor-placeholder').waitFor();
  await page.getByRole('button', { name: 'Call Vendor' }).click();
  await toast(page, 'Not available');
});
