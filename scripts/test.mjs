// `npm test`: every check and test suite, in order; a failing step does not hide the later ones.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const backendTests = readdirSync('backend/test')
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `backend/test/${f}`);

const steps = [
  ['Typecheck', 'npx', ['tsc', '--noEmit']],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['App unit and component tests', 'npx', ['jest', '--ci']],
  ['Backend tests', process.execPath, ['--import', 'tsx', '--test', ...backendTests]],
  [
    'Build script tests',
    process.execPath,
    ['--import', 'tsx', '--test', 'scripts/start_scripts.test.mjs', 'scripts/native_config.test.mjs'],
  ],
  ['Browser tests', process.execPath, ['e2e/run.mjs']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) failed.push(name);
}
console.log(failed.length ? `\nFAILED: ${failed.join(', ')}` : '\nAll checks passed.');
process.exit(failed.length ? 1 : 0);
