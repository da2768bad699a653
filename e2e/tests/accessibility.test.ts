import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { CodegenLoader } from '../../src/translations/codegen_loader';
import { axeViolations, demo, latestCode, launchBrowser, openApp, openTab, screenshot, settled } from '../browser';

type Texts = (typeof CodegenLoader.mapLocales)['en'];
const en = CodegenLoader.mapLocales.en;
const fa = CodegenLoader.mapLocales.fa;
const failingTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const rowSelector = '[data-testid="order-list-item"]';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

type Finding = { rule: string; impact: string; nodes: number; isFailing: boolean; targets: string[] };
type Scan = { screen: string; language: string; findings: Finding[] };

/** Runs axe on the whole document as it stands; injects it first into a document that lacks it. */
async function scan(page: Page, screen: string, language: string): Promise<Scan> {
  // Let a slide or a fade end: axe reads colours and places as drawn.
  await settled(page);
  const violations = await axeViolations(page, { tags: [...failingTags, 'best-practice'] });
  await screenshot(page, `axe-${language}-${screen}`);
  return {
    screen,
    language,
    findings: violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      isFailing: v.tags.some((tag) => failingTags.includes(tag)),
      targets: v.nodes.slice(0, 3).map((node) => node.target.join(' ')),
    })),
  };
}

const back = (page: Page, t: Texts) => page.getByRole('button', { name: t.back, exact: true }).last();

/** Every screen, dialog and sheet a partner meets, in the page's language. */
async function walk(page: Page, t: Texts, language: string): Promise<Scan[]> {
  const scans: Scan[] = [];
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });

  await field(t.email).waitFor();
  scans.push(await scan(page, 'login', language));

  await page.getByRole('button', { name: t.forgot_password, exact: true }).click();
  await page.getByRole('dialog').first().waitFor();
  scans.push(await scan(page, 'forgot dialog', language));
  await field(t.email).last().fill(demo.email);
  await page.getByRole('button', { name: t.submit, exact: true }).click();
  await field(t.enter_code).waitFor();
  await page.getByRole('dialog').first().waitFor({ state: 'detached' });
  scans.push(await scan(page, 'code', language));
  await field(t.enter_code).fill(latestCode(demo.email) ?? '');
  await page.getByRole('button', { name: t.submit, exact: true }).click();
  await field(t.confirm_password).waitFor();
  scans.push(await scan(page, 'reset', language));
  await back(page, t).click();

  await field(t.email).fill(demo.email);
  await field(t.password).fill(demo.password);
  await page.getByRole('button', { name: t.login, exact: true }).click();
  const card = (title: string) => page.getByRole('button', { name: new RegExp(`^\\d+ ${title}$`) });
  await card(t.all_orders).waitFor();
  scans.push(await scan(page, 'dashboard', language));

  for (const [screen, cardTitle, heading] of [
    ['pending list', t.pending_delivery, t.pending_orders],
    ['all list', t.all_orders, t.all_orders],
    ['completed list', t.completed_delivery, t.completed_orders],
  ] as const) {
    await card(cardTitle).click();
    await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    await page.locator(rowSelector).first().waitFor();
    scans.push(await scan(page, screen, language));
    if (screen === 'pending list') {
      // A pending order shows both marks: the detail at its fullest.
      await page
        .getByRole('button', { name: new RegExp(`^${t.manage_orders} `) })
        .first()
        .click();
      await page.getByText(t.customer_name, { exact: true }).waitFor();
      scans.push(await scan(page, 'detail', language));
      await page.getByRole('button', { name: t.mark_as_delivered, exact: true }).click();
      await page.getByRole('dialog').first().waitFor();
      scans.push(await scan(page, 'confirm dialog', language));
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
  scans.push(await scan(page, 'search with results', language));

  await openTab(page, t.support);
  await page.getByRole('button', { name: t.call_vendor }).waitFor();
  scans.push(await scan(page, 'support', language));

  await openTab(page, t.account);
  await page.getByText(demo.email).first().waitFor();
  scans.push(await scan(page, 'account', language));

  await page.getByRole('button', { name: t.Settings, exact: true }).click();
  const entry = (key: 'security' | 'language' | 'logout') => page.getByRole('button', { name: t[key], exact: true });
  await entry('security').waitFor();
  scans.push(await scan(page, 'drawer open', language));

  await entry('language').click();
  await page.getByRole('radio', { checked: true }).waitFor();
  scans.push(await scan(page, 'language sheet', language));
  // The language in effect: the sheet closes and nothing changes.
  await page.getByRole('radio', { checked: true }).click();
  await page.getByRole('radio').first().waitFor({ state: 'detached' });

  await entry('security').click();
  await field(t.old_password).waitFor();
  scans.push(await scan(page, 'change password', language));
  await back(page, t).click();

  await entry('logout').click();
  await page.getByRole('dialog').first().waitFor();
  scans.push(await scan(page, 'logout dialog', language));
  await page.getByRole('button', { name: t.cancel, exact: true }).last().click();
  return scans;
}

test('axe finds no WCAG 2.0/2.1 A or AA violation on any screen, in English and in Persian', async () => {
  const scans: Scan[] = [];
  for (const [language, locale, t] of [
    ['en', 'en-US', en],
    ['fa', 'fa-IR', fa],
  ] as const) {
    const page = await openApp(browser, { locale });
    scans.push(...(await walk(page, t, language)));
    await page.context().close();
  }

  const table = scans.map(({ screen, language, findings }) => {
    const failing = findings.filter((f) => f.isFailing);
    const advice = findings.filter((f) => !f.isFailing);
    const list = (items: Finding[]) => items.map((f) => `${f.rule}(${f.nodes})`).join(' ') || '-';
    return `${language}  ${screen.padEnd(20)} failing: ${list(failing)}   best-practice: ${list(advice)}`;
  });
  const artifacts = process.env.E2E_ARTIFACTS ?? join('e2e', 'artifacts');
  writeFileSync(join(artifacts, 'axe.json'), JSON.stringify(scans, null, 2));
  console.log(table.join('\n'));

  const failures = scans.flatMap(({ screen, language, findings }) =>
    findings
      .filter((f) => f.isFailing)
      .map((f) => `${language} ${screen}: ${f.rule} ×${f.nodes} (${f.impact}) at ${f.targets.join(', ')}`),
  );
  assert.deepEqual(failures, []);
});
