import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { CodegenLoader } from '../../src/translations/codegen_loader';
import { axeViolations, launchBrowser, openApp, screenshot, settled } from '../browser';
import { walkEveryScreen } from '../walk';

const en = CodegenLoader.mapLocales.en;
const fa = CodegenLoader.mapLocales.fa;
const failingTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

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

test('axe finds no WCAG 2.0/2.1 A or AA violation on any screen, in English and in Persian', async () => {
  const scans: Scan[] = [];
  for (const [language, locale, t] of [
    ['en', 'en-US', en],
    ['fa', 'fa-IR', fa],
  ] as const) {
    const page = await openApp(browser, { locale });
    await walkEveryScreen(page, t, async (screen) => {
      scans.push(await scan(page, screen, language));
    });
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
