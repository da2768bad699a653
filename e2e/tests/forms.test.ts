/*
 * Drives the app in a real browser through sign-in, password recovery, the account page and the
 * change-password page, checking what each text field declares about itself. One helper finds a
 * field by its label, another reads label, autocomplete and form membership from the live DOM, and
 * a third gathers browser warnings in the background while the test walks on. The steps form one
 * chain on a single page: each screen is reached from the one before, and the warnings are judged
 * only at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { demo, latestCode, launchBrowser, openApp, openTab } from '../browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * The exact name keeps "Password" from also matching "Confirm Password". When two fields share a
 * label, as "Email" can with the recovery dialog open over the sign-in page, the later one in the
 * document wins.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true }).last();

/** Each text field on screen: its label, its `autocomplete`, and whether a form holds it. */
function fieldsOnPage(page: Page): Promise<{ label: string; autocomplete: string; isInForm: boolean }[]> {
  // Pages below the top one stay in the document, out of reach.
  const shown = `[...document.querySelectorAll('input')].filter(
    (input) => !input.closest('[aria-hidden="true"], [inert]') && input.getClientRects().length > 0,
  )`;
  // The whole expression runs in the page as text, and inputs become plain objects because DOM
  // nodes cannot be returned. A missing attribute reads as '', so it fails a comparison instead of
  // throwing. Results keep document order, which the callers' comparisons rely on.
  return page.evaluate(`${shown}.map((input) => ({
    label: input.getAttribute('aria-label') ?? '',
    autocomplete: input.getAttribute('autocomplete') ?? '',
    isInForm: input.closest('form') !== null,
  }))`);
}

/** Chromium's own warnings about the page's DOM (the console API does not carry them). */
async function domWarnings(page: Page): Promise<string[]> {
  // Returned while still empty: the listener keeps pushing into this same array, so callers must
  // read it after the steps they want covered.
  const warnings: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Log.entryAdded', ({ entry }: { entry: { text: string } }) => {
    if (entry.text.startsWith('[DOM]')) warnings.push(entry.text);
  });
  // Enabling comes after the listener is attached, because entries logged earlier are delivered at
  // this point and would otherwise be lost.
  await cdp.send('Log.enable');
  return warnings;
}

test('sign-in, recovery and password fields: each in a form, filled by its purpose, sent by Enter, pasted into', async () => {
  const page = await openApp(browser);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const warnings = await domWarnings(page);

  await field(page, 'Email').waitFor();
  assert.deepEqual(await fieldsOnPage(page), [
    { label: 'Email', autocomplete: 'username', isInForm: true },
    { label: 'Password', autocomplete: 'current-password', isInForm: true },
  ]);

  // The recovery: Enter sends the dialog's address, then the code; the reset checks its fields.
  await page.getByRole('button', { name: 'Forgot password?', exact: true }).click();
  await page.getByRole('dialog').waitFor();
  const dialogFields = await fieldsOnPage(page);
  // Only the last entry is compared, since the sign-in page's own fields may still be listed
  // before the dialog's.
  assert.deepEqual(dialogFields.at(-1), { label: 'Email', autocomplete: 'username', isInForm: true });
  await field(page, 'Email').fill(demo.email);
  await field(page, 'Email').press('Enter');
  await field(page, 'Enter Code').waitFor();
  assert.deepEqual(await fieldsOnPage(page), [{ label: 'Enter Code', autocomplete: 'one-time-code', isInForm: true }]);
  // A code pasted from the e-mail goes in as it is.
  await page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(latestCode(demo.email))})`);
  await field(page, 'Enter Code').press('ControlOrMeta+V');
  assert.equal(await field(page, 'Enter Code').inputValue(), latestCode(demo.email));
  await field(page, 'Enter Code').press('Enter');
  await field(page, 'Confirm Password').waitFor();
  assert.deepEqual(await fieldsOnPage(page), [
    { label: 'New Password', autocomplete: 'new-password', isInForm: true },
    { label: 'Confirm Password', autocomplete: 'new-password', isInForm: true },
  ]);
  // The two values differ, so the reset stops at the mismatch message and the sign-in below can
  // still use the demo password.
  await field(page, 'New Password').fill('first-choice');
  await field(page, 'Confirm Password').fill('second-choice');
  await field(page, 'Confirm Password').press('Enter');
  await page.getByText('Passwords do not match.', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // A password pasted from a password manager, and Enter signs in.
  await field(page, 'Email').fill(demo.email);
  await page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(demo.password)})`);
  await field(page, 'Password').press('ControlOrMeta+V');
  assert.equal(await field(page, 'Password').inputValue(), demo.password);
  await field(page, 'Password').press('Enter');
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();

  await openTab(page, 'Account');
  await field(page, 'First Name').waitFor();
  // Form membership is left out of this comparison. "Email" is expected as 'email' here, but as
  // 'username' on the sign-in screen.
  assert.deepEqual(
    (await fieldsOnPage(page)).map(({ label, autocomplete }) => [label, autocomplete]),
    [
      ['First Name', 'given-name'],
      ['Last Name', 'family-name'],
      ['Nick Name', 'nickname'],
      ['Email', 'email'],
      ['Phone', 'tel'],
    ],
  );
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Security', exact: true }).click();
  await field(page, 'Old Password').waitFor();
  // Keeps labels such as "Old Password" and drops others such as "Phone", so a profile field still
  // on screen cannot upset the comparison.
  const passwordFields = (await fieldsOnPage(page)).filter((f) => f.label.endsWith('Password'));
  assert.deepEqual(passwordFields, [
    { label: 'Old Password', autocomplete: 'current-password', isInForm: true },
    { label: 'New Password', autocomplete: 'new-password', isInForm: true },
    { label: 'Confirm Password', autocomplete: 'new-password', isInForm: true },
  ]);
  // Enter in an empty form checks it, as "Update" does.
  await field(page, 'Old Password').press('Enter');
  // More than one field may show this message, and waiting on several matches at once would throw.
  await page.getByText('Password must be at least 6 characters long.').first().waitFor();

  assert.deepEqual(warnings, []);
  await page.context().close();
});
