// Browser tests: a fresh backend on a free loopback port, the web export pointing at it, Chromium driving it.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, root, startBackend } from '../scripts/processes.mjs';
import { serveStatic } from '../scripts/serve_static.mjs';
import { startFaultProxy } from './fault_proxy.mjs';
import { findChromium } from './find_chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === 'true') {
    console.error("Browser tests: no Chromium found (set CHROME_PATH or install Debian's chromium); failing under CI.");
    process.exit(1);
  }
  console.log('Browser tests SKIPPED: no Chromium found (set CHROME_PATH or `apt-get install chromium`).');
  process.exit(0);
}

// E2E_ARTIFACTS lets several runs share a checkout; files on the command line narrow the run.
const artifacts = process.env.E2E_ARTIFACTS ?? join(root, 'e2e', 'artifacts');
mkdirSync(join(artifacts, 'screenshots'), { recursive: true });
const mailLog = join(artifacts, 'mail.log');
writeFileSync(mailLog, '');
// Copies of the demo accounts for the tests that change data, each claimed by one test (ownPartner).
const SPARE_PARTNERS = 12;
rmSync(join(artifacts, 'claims'), { recursive: true, force: true });

// The web origin must be known to the backend's CORS list before either starts: reserve the port first.
const web = await serveStatic(join(artifacts, 'dist'));
// Both renderings of the order row side by side, for the test that compares their boxes.
const rowHarness = await serveStatic(join(artifacts, 'row_harness'));
const webOrigin = web.url.replace(/\/$/, '');
const mails = [];
// bulk@kestrova.test holds 10,000 orders for the large-list tests; seeding them takes under a second.
const backend = await startBackend(
  [
    '--port',
    '0',
    '--db',
    ':memory:',
    '--origin',
    webOrigin,
    '--rate-limit',
    '1000',
    '--bulk-orders',
    '10000',
    '--spare-partners',
    String(SPARE_PARTNERS),
  ],
  {
    onLine: (line) => {
      if (line.startsWith('MAIL to=')) {
        mails.push(line);
        writeFileSync(mailLog, mails.join('\n') + '\n');
      }
    },
  },
);

// The app talks to the backend through the fault proxy, which passes everything through until a
// test sets a fault. A short request limit lets a stalled answer fail within seconds.
const proxy = await startFaultProxy(backend.apiBase);
// The page calls the backend through the proxy; pictures come from the backend itself.
web.apiOrigins.push(new URL(proxy.apiBase).origin, new URL(backend.apiBase).origin);
const requestTimeoutMs = '4000';

let status = 1;
try {
  const chosen = process.argv.slice(2);
  const files = chosen.length
    ? chosen
    : readdirSync(join(root, 'e2e', 'tests'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => join('e2e', 'tests', f));
  console.log(`Browser tests: building the web export for ${proxy.apiBase} (proxy of ${backend.apiBase}) ...`);
  // The harness is small; built beside the app's export, it adds little to the wait.
  await Promise.all([
    buildWeb(proxy.apiBase, join(artifacts, 'dist'), {
      quiet: true,
      cacheDir: join(artifacts, 'tmp'),
      env: { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: requestTimeoutMs },
    }),
    files.some((f) => f.endsWith('order_rows.test.ts')) &&
      buildWeb(proxy.apiBase, join(artifacts, 'row_harness'), {
        quiet: true,
        cacheDir: join(artifacts, 'tmp-rows'),
        projectDir: join(root, 'e2e', 'row_harness'),
      }),
  ]);
  status = await new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_WEB_URL: web.url,
        E2E_ROW_HARNESS_URL: rowHarness.url,
        E2E_API_BASE: proxy.apiBase,
        E2E_BACKEND_BASE: backend.apiBase,
        E2E_FAULT_CONTROL: proxy.controlUrl,
        E2E_MAIL_LOG: mailLog,
        E2E_ARTIFACTS: artifacts,
        E2E_SPARE_PARTNERS: String(SPARE_PARTNERS),
        CHROME_PATH: chromium,
      },
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
} catch (error) {
  console.error(error);
} finally {
  await proxy.close();
  backend.child.kill('SIGTERM');
  await web.close();
  await rowHarness.close();
}
process.exit(status);
