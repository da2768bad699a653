import type { Page } from 'playwright-core';

import { CodegenLoader } from '../src/translations/codegen_loader';
import { demo, latestCode, openTab } from './browser';

export type Texts = (typeof CodegenLoader.mapLocales)['en'];
const rowSelector = '[data-testid="order-list-item"]';

const back = (page: Page, t: Texts) => page.getByRole('button', { name: t.back, exact: true }).last();

/**
 * Walks every screen, dialog and sheet a partner meets, from the login to the logout dialog, in the
 * page's language, and hands each to `visit` once it shows.
 */
export async function walkEveryScreen(page: Page, t: Texts, visit: (screen: string) => Promise<void>): Promise<void> {
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });

  await field(t.email).waitFor();
  await visit('login');

  await page.getByRole('button', { name: t.forgot_password, exact: true }).click();
  await page.getByRole('dialog').first().waitFor();
  await visit('forgot dialog');
  await field(t.email).last().fill(demo.email);
  await page.getByRole('button', { name: t.submit, exact: true }).click();
  await field(t.enter_code).waitFor();
  await page.getByRole('dialog').first().waitFor({ state: 'detached' });
  await visit('code');
  await field(t.enter_code).fill(latestCode(demo.email) ?? '');
  await page.getByRole('button', { name: t.submit, exact: true }).click();
  await field(t.confirm_password).waitFor();
  await visit('reset');
  await back(page, t).click();

  await field(t.email).fill(demo.email);
  await field(t.password).fill(demo.password);
  await page.getByRole('button', { name: t.login, exact: true }).click();
  const card = (title: string) => page.getByRole('button', { name: new RegExp(`^\\d+ ${title}$`) });
  await card(t.all_orders).waitFor();
  await visit('dashboard');

  for (const [screen, cardTitle, heading] of [
    ['pending list', t.pending_delivery, t.pending_orders],
    ['all list', t.all_orders, t.all_orders],
    ['completed list', t.completed_delivery, t.completed_orders],
  ] as const) {
    await card(cardTitle).click();
    await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    await page.locator(rowSelector).first().waitFor();
    await visit(screen);
    if (screen === 'pending list') {
      // A pending order shows both marks: the detail at its fullest.
      await page
        .getByRole('button', { name: new RegExp(`^${t.manage_orders} `) })
        .first()
        .click();
      await page.getByText(t.customer_name, { exact: true }).waitFor();
      await visit('detail');
      await page.getByRole('button', { name: t.mark_as_delivered, exact: true }).click();
      await page.getByRole('dialog').first().waitFor();
      await visit('confirm dialog');
      await page.getByRole('button', { name: t.cancel, exact: true }).last().click();
      await page.getByRole('dialog').first().waitFor({ state: 'detached' });
      await back(page, t).click();
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    }
    await back(page, t).click();
    await card(cardTitle).waitFor();
  }

  await openTab(page, t.search);
  await field(t.search_order_title).fill('10012');
  await page.locator(rowSelector).first().waitFor();
  await visit('search with results');

  await openTab(page, t.support);
  await page.getByRole('button', { name: t.call_vendor }).waitFor();
  await visit('support');

  await openTab(page, t.account);
  await page.getByText(demo.email).first().waitFor();
  await visit('account');

  await page.getByRole('button', { name: t.Settings, exact: true }).click();
  const entry = (key: 'security' | 'language' | 'logout') => page.getByRole('button', { name: t[key], exact: true });
  await entry('security').waitFor();
  await visit('drawer open');

  await entry('language').click();
  await page.getByRole('radio', { checked: true }).waitFor();
  await visit('language sheet');
  // The language in effect: the sheet closes and nothing changes.
  await page.getByRole('radio', { checked: true }).click();
  await page.getByRole('radio').first().waitFor({ state: 'detached' });

  await entry('security').click();
  await field(t.old_password).waitFor();
  await visit('change password');
  await back(page, t).click();

  await entry('logout').click();
  await page.getByRole('dialog').first().waitFor();
  await visit('logout dialog');
  await page.getByRole('button', { name: t.cancel, exact: true }).last().click();
}
