import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { CodegenLoader } from '../../src/translations/codegen_loader';
import { apiBase, demo, launchBrowser, openApp } from '../browser';

const en = CodegenLoader.mapLocales.en;
// Orders other files mark or read by number; this walk marks one of its own.
const taken = new Set(['#KDP-100131', '#KDP-100134', '#KDP-100135', '#KDP-100137', '#KDP-100138']);

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** The newest pending order of the demo partner that no other file touches, from the backend. */
async function pendingOrderNumber(): Promise<string> {
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  const login = await fetch(`${apiBase}deliveryboy/login`, {
    method: 'POST',
    headers,
    body: new URLSearchParams({ email: demo.email, password: demo.password }).toString(),
  });
  const { data: user } = (await login.json()) as { data: { api_token: string } };
  const answer = await fetch(`${apiBase}deliveryboy/orders`, {
    headers: { authorization: `Bearer ${user.api_token}` },
  });
  const { data } = (await answer.json()) as { data: { order_number: string; order_status: string }[] };
  const order = data
    .toReversed()
    .find((o) => o.order_status.toLowerCase() !== 'delivered' && !taken.has(o.order_number));
  assert.ok(order, 'a pending order to mark');
  return order.order_number;
}

type Focus = { role: string; name: string; selected: string | null; isInert: boolean; hasRole: boolean };

/** What has the focus: its role (or tag), its name, and whether it sits in an inert part. */
function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (!node || node === document.body)
      return { role: 'body', name: '', selected: null, isInert: false, hasRole: true };
    const role = node.getAttribute('role') ?? node.tagName.toLowerCase();
    const name = node.getAttribute('aria-label') ?? node.textContent?.trim() ?? '';
    const hasRole = !['none', 'presentation', 'div', 'span'].includes(role);
    return {
      role,
      name,
      selected: node.getAttribute('aria-selected'),
      isInert: node.closest('[inert]') !== null,
      hasRole,
      html: node.outerHTML.slice(0, 300),
    } as never;
  });
}

const roleless: string[] = [];

/** Presses Tab (or Shift+Tab) until the focus is on what `isTarget` accepts; every stop must have a role. */
async function tabTo(page: Page, isTarget: (focus: Focus) => boolean, { back = false, max = 60 } = {}): Promise<Focus> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const focus = await focused(page);
    if (!focus.hasRole) roleless.push(`${focus.role} "${focus.name.slice(0, 40)}"`);
    assert.equal(focus.isInert, false, `Tab reached an inert control: ${focus.role} "${focus.name}"`);
    if (isTarget(focus)) return focus;
  }
  assert.fail(`Tab never reached the control; it ends on ${JSON.stringify(await focused(page))}`);
}

const is = (role: string, name: string) => (focus: Focus) => focus.role === role && focus.name === name;

async function expectFocus(page: Page, role: string, name: string | RegExp, why: string): Promise<void> {
  // The focus may move in the frame after the key (a page shown again, a layer gone).
  const wanted =
    typeof name === 'string'
      ? { role, name, pattern: null, flags: '' }
      : { role, name: '', pattern: name.source, flags: name.flags };
  const hasArrived = await page
    .waitForFunction(
      ({ role, name, pattern, flags }) => {
        const node = document.activeElement;
        if (!node || node === document.body) return false;
        const label = node.getAttribute('aria-label') ?? node.textContent?.trim() ?? '';
        return (
          (node.getAttribute('role') ?? node.tagName.toLowerCase()) === role &&
          (pattern === null ? label === name : new RegExp(pattern, flags).test(label))
        );
      },
      wanted,
      { timeout: 10_000 },
    )
    .then(
      () => true,
      () => false,
    );
  if (hasArrived) return;
  assert.fail(`${why}: focus is on ${JSON.stringify(await focused(page))}, not ${role} "${String(name)}"`);
}

test('keyboard only: sign in, mark an order delivered, search, the drawer and Escape, log out', async () => {
  const number = await pendingOrderNumber();
  const page = await openApp(browser);
  await page.getByRole('textbox', { name: en.email, exact: true }).waitFor();

  // The forgot dialog: the focus goes into its field, Escape closes it and the focus returns.
  await tabTo(page, is('button', en.forgot_password));
  await page.keyboard.press('Enter');
  await expectFocus(page, 'input', en.email, 'the forgot dialog takes the focus');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await expectFocus(page, 'button', en.forgot_password, 'Escape on the forgot dialog');

  // Sign in: the fields in order, the eye between them with its state.
  await tabTo(page, is('input', en.email), { back: true });
  await page.keyboard.type(demo.email);
  await page.keyboard.press('Tab');
  await expectFocus(page, 'input', en.password, 'Tab from the e-mail field');
  await page.keyboard.type(demo.password);
  await page.keyboard.press('Tab');
  await expectFocus(page, 'button', en.show_password, 'the eye follows the password field');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'button', en.hide_password, 'the eye after a press');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed')), 'true');
  await tabTo(page, is('button', en.login));
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: en.dashboard, selected: true }).waitFor();

  // Open the order from the list of all orders.
  const allOrders = (focus: Focus) => focus.role === 'button' && new RegExp(`^\\d+ ${en.all_orders}$`).test(focus.name);
  await tabTo(page, allOrders);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: en.all_orders, exact: true }).waitFor();
  const rowButton = `${en.manage_orders} ${number}`;
  await tabTo(page, is('button', rowButton));
  await page.keyboard.press('Enter');
  await page.getByText(en.customer_name, { exact: true }).waitFor();

  // Mark it delivered: the dialog holds the focus, and the status chip takes it afterwards.
  await tabTo(page, is('button', en.mark_as_delivered));
  await page.keyboard.press('Enter');
  await expectFocus(page, 'button', en.cancel, 'the confirm dialog takes the focus');
  await page.keyboard.press('Tab');
  await expectFocus(page, 'button', en.yes, 'Tab inside the dialog');
  await page.keyboard.press('Tab');
  await expectFocus(page, 'button', en.cancel, 'Tab wraps inside the dialog');
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, 'button', en.yes, 'Shift+Tab wraps back');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: en.mark_as_delivered }).waitFor({ state: 'detached' });
  await expectFocus(page, 'div', /^DELIVERED$/i, 'after the mark, the status chip');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('tabindex')), '-1');

  // Back: the list, the focus on the row's button; back again: the dashboard's card.
  await tabTo(page, is('button', en.back), { back: true });
  await page.keyboard.press('Enter');
  await expectFocus(page, 'button', rowButton, 'Back from the detail');
  await tabTo(page, is('button', en.back), { back: true });
  await page.keyboard.press('Enter');
  await expectFocus(page, 'button', new RegExp(`^\\d+ ${en.all_orders}$`), 'Back from the list');

  // The tab bar: one tab stop; arrows move without opening, Enter opens.
  await tabTo(page, is('tab', en.dashboard));
  await page.keyboard.press('ArrowRight');
  await expectFocus(page, 'tab', en.search, 'ArrowRight in the tab bar');
  assert.equal((await focused(page)).selected, 'false', 'an arrow moves the focus only');
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: en.search, selected: true }).waitFor();
  await expectFocus(page, 'input', en.search_order_title, 'the search tab puts the focus in its field');
  await page.keyboard.type(number.slice(1));
  await page.getByRole('button', { name: rowButton, exact: true }).waitFor();

  // The drawer: its first entry takes the focus, Tab stays inside, Escape closes it.
  await tabTo(page, is('tab', en.search));
  await page.keyboard.press('ArrowLeft');
  await expectFocus(page, 'tab', en.dashboard, 'ArrowLeft in the tab bar');
  await page.keyboard.press('ArrowLeft');
  await expectFocus(page, 'tab', en.account, 'ArrowLeft wraps to the last tab');
  await page.keyboard.press(' ');
  await page.getByRole('tab', { name: en.account, selected: true }).waitFor();
  await page.getByText(demo.email).first().waitFor();
  await tabTo(page, is('button', en.Settings), { back: true });
  await page.keyboard.press('Enter');
  await expectFocus(page, 'button', en.security, 'the open drawer takes the focus');
  assert.equal(
    await page.getByRole('tab', { name: en.account }).evaluate((tab) => tab.closest('[inert]') !== null),
    true,
    'the tab bar behind the drawer is inert',
  );
  // Security opens its page above the shell; Back gives the focus back to the entry.
  await page.keyboard.press('Enter');
  await page.getByRole('textbox', { name: en.old_password, exact: true }).waitFor();
  await tabTo(page, is('button', en.back), { back: true });
  await page.keyboard.press('Enter');
  await expectFocus(page, 'button', en.security, 'Back from change password');
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    const focus = await focused(page);
    assert.ok(
      [en.security, en.language, en.logout, en.cancel].includes(focus.name),
      `Tab left the drawer for ${JSON.stringify(focus)}`,
    );
  }
  await page.keyboard.press('Escape');
  await expectFocus(page, 'button', en.Settings, 'Escape closes the drawer');
  assert.equal(
    await page.getByTestId('account-drawer').evaluate((drawer) => drawer.closest('[inert]') !== null),
    true,
    'the closed drawer is inert',
  );

  // Log out: the dialog's Escape gives the focus back to the entry; Yes signs out.
  await page.keyboard.press('Enter');
  await expectFocus(page, 'button', en.security, 'the drawer again');
  await tabTo(page, is('button', en.logout));
  await page.keyboard.press('Enter');
  await expectFocus(page, 'button', en.cancel, 'the logout dialog takes the focus');
  await page.keyboard.press('Escape');
  await expectFocus(page, 'button', en.logout, 'Escape on the logout dialog');
  await page.keyboard.press('Enter');
  await tabTo(page, is('button', en.yes));
  await page.keyboard.press('Enter');
  await page.getByRole('textbox', { name: en.email, exact: true }).waitFor();

  assert.deepEqual(roleless, [], 'tab stops without a role');
});
