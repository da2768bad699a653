// `npm test`: every check and test suite, in order; a failing step does not hide the later ones.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDependencies } from './processes.mjs';

// A fresh clone installs first, as `npm start` does; after `.ci/run`'s own `npm ci` this does nothing.
try {
  await ensureDependencies();
} catch (error) {
  // npm has printed why above; no step can run without the dependencies.
  console.error(`\nFAILED: installing the dependencies (${error.message.split('\n')[0]})`);
  process.exit(1);
}

const backendTests = readdirSync('backend/test')
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `backend/test/${f}`);

// The phones' bundles are built too: the browser tests see only the web side of each fork, so a
// phone-only import that does not resolve would otherwise pass.
const phoneExport = mkdtempSync(join(tmpdir(), 'phone-export-'));

const steps = [
  ['Typecheck', 'npx', ['tsc', '--noEmit']],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['Format', 'npx', ['prettier', '--check', '.']],
  ['App unit and component tests', 'npx', ['jest', '--ci']],
  ['Backend tests', process.execPath, ['--import', 'tsx', '--test', ...backendTests]],
  [
    'Build script tests',
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      ...readdirSync('scripts')
        .filter((f) => f.endsWith('.test.mjs'))
        .map((f) => `scripts/${f}`),
    ],
  ],
  ['Browser tests', process.execPath, ['e2e/run.mjs']],
  [
    'Phone bundles',
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', phoneExport],
    { EXPO_OFFLINE: '1' },
  ],
];

const failed = [];
for (const [name, command, args, env = {}] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) failed.push(name);
}
rmSync(phoneExport, { recursive: true, force: true });
console.log(failed.length ? `\nFAILED: ${failed.join(', ')}` : '\nAll checks passed.');
process.exit(failed.length ? 1 : 0);
