// Every bundle (`npm run build:web`, `npm run web`, the phones' exports) loads metro.config.js first:
// a backend address the app would refuse at its start stops the build there.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';

const loadConfig = (base) =>
  spawnSync(process.execPath, ['-e', "require('./metro.config.js')"], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_API_BASE: base },
  });

for (const [base, refusal] of [
  ['', null],
  ['https://api.example.com/api/', null],
  ['http://127.0.0.1:8787/api/', null],
  ['http://api.example.com/api/', /must use https:\/\//],
  ['https://api.example.com/api', /must end with "\/"/],
  ['https://user:secret@api.example.com/api/', /must not carry a user name or password/],
]) {
  test(`EXPO_PUBLIC_API_BASE=${JSON.stringify(base)}: ${refusal ? 'refused' : 'accepted'}`, () => {
    const { status, stderr } = loadConfig(base);
    if (refusal === null) {
      assert.equal(status, 0, stderr);
    } else {
      assert.equal(status, 1);
      assert.match(stderr, /^EXPO_PUBLIC_API_BASE is refused: /);
      assert.match(stderr, refusal);
      assert.doesNotMatch(stderr, /secret/);
    }
  });
}
