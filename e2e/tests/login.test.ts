import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  apiBase,
  DAMAGED_BOX_CONSOLE,
  demo,
  expectConsole,
  holdRequests,
  latestCode,
  fontFilesFetched,
  launchBrowser,
  openApp,
  ownPartner,
  screenshot,
  second,
  signIn,
} from '../browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

test('signing in with the demo account: loading view, then the shell on its first tab', async () => {
  const page = await openApp(browser);
  await page.getByText('Welcome', { exact: true }).waitFor();
  await screenshot(page, 'login-en');
  // Hold the reloaded list back, so the loading view can be seen for sure.
  const release = await holdRequests(page, '**/deliveryboy/orders');
  const orders = page.waitForResponse((r) => r.url().endsWith('/deliveryboy/orders') && r.status() === 200);
  await signIn(page, demo);
  await page.getByText('Kestrova Delivery Partner').waitFor();
  release();
  await orders;
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
  assert.equal(await page.getByText('Welcome', { exact: true }).count(), 0);
  await screenshot(page, 'shell-after-login');
});

test("a wrong password shows the backend's message and stays on the login screen", async () => {
  const page = await openApp(browser);
  await page.getByText('Welcome', { exact: true }).waitFor();
  const refusal = page.waitForResponse((r) => r.url().endsWith('/deliveryboy/login'));
  await signIn(page, { email: demo.email, password: 'not-the-password' });
  const answer = await refusal;
  assert.notEqual(answer.status(), 200);
  const { message } = (await answer.json()) as { message: string };
  await page.getByText(message, { exact: true }).waitFor();
  assert.equal(await page.getByText('Welcome', { exact: true }).count(), 1);
});

/** Signs in and gives back the token the backend handed out. */
async function signInForToken(page: Page, account: { email: string; password: string }): Promise<string> {
  const login = page.waitForResponse((r) => r.url().endsWith('/deliveryboy/login'));
  await signIn(page, account);
  const { data } = (await (await login).json()) as { data: { api_token: string } };
  await page.getByRole('tab', { name: 'Dashboard' }).waitFor();
  return data.api_token;
}

/** Revokes the token behind the app's back, so the next start gets 401 and the login screen. */
async function revoke(token: string) {
  const answer = await fetch(`${apiBase}deliveryboy/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(answer.status, 200);
}

for (const isTicked of [true, false]) {
  test(`after a login with "Save Password" ${isTicked ? 'ticked' : 'unticked'}, a reload ${isTicked ? 'fills the fields' : 'shows empty fields'}, box ticked`, async () => {
    const page = await openApp(browser);
    await page.getByText('Welcome', { exact: true }).waitFor();
    const box = page.getByRole('checkbox', { name: 'Save Password' });
    assert.equal(await box.isChecked(), false);
    if (isTicked) await box.click();
    await revoke(await signInForToken(page, demo));
    await page.reload();
    await page.getByText('Welcome', { exact: true }).waitFor();
    assert.equal(await field(page, 'Email').inputValue(), isTicked ? demo.email : '');
    assert.equal(await field(page, 'Password').inputValue(), isTicked ? demo.password : '');
    assert.equal(await page.getByRole('checkbox', { name: 'Save Password' }).isChecked(), true);
    // The box is ciphertext at rest: the password is nowhere in the page's storage.
    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('HIVE_BOX');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const names = Array.from(db.objectStoreNames);
      const dump: string[] = [JSON.stringify(localStorage)];
      for (const name of names) {
        const all = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        dump.push(
          JSON.stringify(all, (_k, v) =>
            v instanceof ArrayBuffer || ArrayBuffer.isView(v)
              ? Array.from(new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer))
              : v,
          ),
        );
      }
      return dump.join('\n');
    });
    assert.ok(!stored.includes(demo.password));
  });
}

test('password recovery: code from the outbox, a new password, back on the login screen, sign in with it', async () => {
  const me = ownPartner(second);
  const page = await openApp(browser);
  await page.getByText('Welcome', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  const dialog = page.getByRole('dialog').or(page.locator('[aria-modal="true"]')).first();
  await field(page, 'Email').last().fill(me.email);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByText('Enter the code you received in your email').waitFor();
  await dialog.waitFor({ state: 'detached' });
  const code = latestCode(me.email);
  assert.match(code ?? '', /^\d{6}$/);
  await page.getByRole('textbox', { name: 'Enter Code' }).fill(`${code}99`);
  assert.equal(await page.getByRole('textbox', { name: 'Enter Code' }).inputValue(), code);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByText('Reset Password').first().waitFor();
  await field(page, 'New Password').fill('brand-new-pass');
  await field(page, 'Confirm Password').fill('brand-new-pass');
  await screenshot(page, 'reset-password');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await page.getByText('Welcome', { exact: true }).waitFor();
  await signIn(page, { email: me.email, password: 'brand-new-pass' });
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
});

test("the login's logo is fetched once, and drawn in a box of its shape", async () => {
  const page = await openApp(browser);
  const logo = page.getByRole('img', { name: 'Kestrova' });
  await logo.waitFor();
  const drawn = await page.waitForFunction(() => {
    const box = document.querySelector('[aria-label="Kestrova"]');
    const url = Array.from(box?.querySelectorAll('*') ?? [])
      .map((element) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1])
      .find(Boolean);
    return url && new URL(url, location.href).pathname;
  });
  const picture = (await drawn.jsonValue()) as string;
  const fetches = await page.evaluate(
    (path) => performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === path).length,
    picture,
  );
  assert.equal(fetches, 1);
  const [width, height] = await page.evaluate((path) => {
    const image = new Image();
    image.src = path;
    return image.decode().then(() => [image.naturalWidth, image.naturalHeight]);
  }, picture);
  const box = await logo.boundingBox();
  assert.ok(box);
  assert.equal(
    width / height,
    box.width / box.height,
    `a ${width}×${height} picture in a ${box.width}×${box.height} box`,
  );
});

test('the login screen in Persian runs right to left', async () => {
  const page = await openApp(browser, { locale: 'fa-IR' });
  const login = page.getByRole('button', { name: 'ورود', exact: false }).first();
  await page.locator('html[dir="rtl"]').waitFor({ state: 'attached' });
  await login.waitFor();
  const email = await page.getByRole('textbox').first().boundingBox();
  assert.ok(email);
  await screenshot(page, 'login-fa');
  // The e-mail icon leads the field: in right-to-left it stands at the right edge.
  const icon = await page.locator('[data-testid="text-field-prefix-icon"]').first().boundingBox();
  assert.ok(icon && icon.x > email.x + email.width / 2, 'the leading icon stands on the right');
  // Persian writes the zero-width non-joiner in many words; it must not fetch the Bengali faces.
  const fetched = await fontFilesFetched(page);
  assert.ok(fetched.persian > 0, JSON.stringify(fetched));
  assert.equal(fetched.bengali, 0, JSON.stringify(fetched));
  // The Persian faces draw its spaces and sentence marks too: the one Latin face fetched is that of
  // the version line's letters.
  assert.equal(fetched.latin, 1, JSON.stringify(fetched));
});

test('an English login fetches Latin faces only, their spaces and marks included', async () => {
  const page = await openApp(browser);
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  const fetched = await fontFilesFetched(page);
  assert.ok(fetched.latin > 0, JSON.stringify(fetched));
  assert.deepEqual([fetched.persian, fetched.bengali], [0, 0], JSON.stringify(fetched));
});

test('while the login is up, the faces of the screens after the sign-in come: none is fetched after the tap', async () => {
  const page = await openApp(browser);
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  // The shell's titles are Poppins semibold, which the login draws nothing in.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('poppins_600semibold')),
  );
  const tapAt = await page.evaluate(() => performance.now());
  await signIn(page, demo);
  await page.getByRole('tab', { selected: true }).first().waitFor();
  await fontFilesFetched(page);
  // Font files that came over the wire (a cache hit transfers nothing), and when each was asked for.
  const fetched = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => /\.woff2$/.test(new URL(entry.name).pathname))
      .filter((entry) => entry.transferSize > 0)
      .map((entry) => ({ file: new URL(entry.name).pathname.split('/').at(-1), at: Math.round(entry.startTime) })),
  );
  assert.deepEqual(
    fetched.filter((entry) => entry.at >= tapAt),
    [],
    `asked for after the tap at ${Math.round(tapAt)} ms`,
  );
  assert.equal(new Set(fetched.map((entry) => entry.file)).size, fetched.length, JSON.stringify(fetched));
});

test('a damaged box does not stop the app: it starts on the login screen with nothing remembered', async () => {
  const page = await openApp(browser);
  await page.getByText('Welcome', { exact: true }).waitFor();
  await page.getByRole('checkbox', { name: 'Save Password' }).click();
  await signInForToken(page, demo);
  // Scramble both stored values, as a corrupted disk or a foreign write would.
  expectConsole(DAMAGED_BOX_CONSOLE);
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('HIVE_BOX');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const transaction = db.transaction('values', 'readwrite');
    const store = transaction.objectStore('values');
    for (const key of ['ACCESS', 'savedAccount']) {
      store.put(
        { iv: crypto.getRandomValues(new Uint8Array(12)), ciphertext: crypto.getRandomValues(new Uint8Array(40)) },
        key,
      );
    }
    await new Promise((resolve) => (transaction.oncomplete = resolve));
  });
  await page.reload();
  await page.getByText('Welcome', { exact: true }).waitFor();
  assert.equal(await field(page, 'Email').inputValue(), '');
  assert.equal(await page.getByRole('checkbox', { name: 'Save Password' }).isChecked(), false);
});

test('the shell changes tabs by a sideways drag, and by a tap', async () => {
  const page = await openApp(browser);
  await page.getByText('Welcome', { exact: true }).waitFor();
  await signInForToken(page, demo);
  const selected = () => page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
  // Below the dashboard's cards: a mouse drag that starts on a button stays with the button on the
  // web (touch drags swipe from anywhere).
  await page.mouse.move(330, 600);
  await page.mouse.down();
  for (let x = 330; x >= 40; x -= 10) {
    await page.mouse.move(x, 600);
    // The hand's pace through the drag, part of the input (the pager reads its speed), not a wait.
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.getByRole('tab', { name: 'Search', selected: true }).waitFor();
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('tab', { name: 'Account', selected: true }).waitFor();
  assert.equal(await selected(), 'Account');
});
