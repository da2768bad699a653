// Every package the lock installs runs on every Node that package.json's `engines` promises, so an
// install on a supported Node prints no EBADENGINE. A new dependency that needs more fails here.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import semver from 'semver';

const read = (file) => JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'));

test('the lock holds no package that needs a Node outside the supported range', () => {
  const supported = read('package.json').engines.node;
  assert.ok(semver.satisfies(process.versions.node, supported), `this Node, ${process.version}, is in ${supported}`);
  const tooNarrow = Object.entries(read('package-lock.json').packages)
    .filter(([path, entry]) => path && typeof entry.engines?.node === 'string' && !entry.optional)
    .filter(([, entry]) => !semver.subset(supported, entry.engines.node))
    .map(([path, entry]) => `${path.replace(/^.*node_modules\//, '')}@${entry.version} needs ${entry.engines.node}`);
  assert.deepEqual(tooNarrow, []);
});
