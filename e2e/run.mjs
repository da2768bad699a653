// Browser tests: a fresh backend on a free loopback port, the web export pointing at it, Chromium driving it.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, root, startBackend } from '../scripts/processes.mjs';
import { serveStatic } from '../scripts/serve_static.mjs';
import { findChromium } from './find_chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === 'true') {
    console.error('Browser tests: no Chromium found (set CHROME_PATH or install Debian\'s chromium); failing under CI.');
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

// The web origin must be known to the backend's CORS list before either starts: reserve the port first.
const web = await serveStatic(join(artifacts, 'dist'));
const webOrigin = web.url.replace(/\/$/, '');
const mails = [];
const backend = await startBackend(['--port', '0', '--db', ':memory:', '--origin', webOrigin, '--rate-limit', '1000'], {
  onLine: (line) => {
    if (line.startsWith('MAIL to=')) {
      mails.push(line);
      writeFileSync(mailLog, mails.join('\n') + '\n');
    }
  },
});

let status = 1;
try {
  console.log(`Browser tests: building the web export for ${backend.apiBase} ...`);
  await buildWeb(backend.apiBase, join(artifacts, 'dist'), { quiet: true, cacheDir: join(artifacts, 'tmp') });
  const chosen = process.argv.slice(2);
  const files = chosen.length
    ? chosen
    : readdirSync(join(root, 'e2e', 'tests'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => join('e2e', 'tests', f));
  status = await new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_WEB_URL: web.url,
        E2E_API_BASE: backend.apiBase,
        E2E_MAIL_LOG: mailLog,
        E2E_ARTIFACTS: artifacts,
        CHROME_PATH: chromium,
      },
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
} catch (error) {
  console.error(error);
} finally {
  backend.child.kill('SIGTERM');
  web.server.close();
}
process.exit(status);
