import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { ensureDependencies, lockDifference } from './processes.mjs';

const lock = (packages) => ({ lockfileVersion: 3, packages: { '': { name: 'app' }, ...packages } });
const installed = (packages) => ({ lockfileVersion: 3, packages });
const a1 = { version: '1.0.0', resolved: 'https://registry/a-1.0.0.tgz' };

describe('lockDifference', () => {
  for (const [name, wanted, have, expected] of [
    ['nothing installed', lock({ 'node_modules/a': a1 }), undefined, /nothing is installed/],
    ['the same tree', lock({ 'node_modules/a': a1 }), installed({ 'node_modules/a': a1 }), null],
    ['a package missing', lock({ 'node_modules/a': a1 }), installed({}), /node_modules\/a is missing/],
    [
      'an optional package of another platform not installed',
      lock({ 'node_modules/a': a1, 'node_modules/@esbuild/win32-x64': { version: '1.0.0', optional: true } }),
      installed({ 'node_modules/a': a1 }),
      null,
    ],
    [
      'another version installed',
      lock({ 'node_modules/a': { ...a1, version: '1.1.0' } }),
      installed({ 'node_modules/a': a1 }),
      /node_modules\/a is 1\.0\.0, the lock pins 1\.1\.0/,
    ],
    [
      'a package the lock no longer holds',
      lock({}),
      installed({ 'node_modules/a': a1 }),
      /node_modules\/a is not in the lock/,
    ],
  ]) {
    test(name, () => {
      const difference = lockDifference(wanted, have);
      if (expected === null) assert.equal(difference, null);
      else assert.match(difference, expected);
    });
  }
});

describe('ensureDependencies on a project with a local package', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ensure-deps-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const npm = (args, cwd = dir) => execFileSync('npm', [...args, '--no-audit', '--no-fund'], { cwd, encoding: 'utf8' });
  // A packed copy, as the registry's are: node_modules holds its own files, not a link. The lock is
  // written beside the project and copied in, as a pull brings it (npm's lock-only run would also
  // rewrite its record of node_modules).
  const dependOn = (version) => {
    const staging = mkdtempSync(join(tmpdir(), 'ensure-deps-next-'));
    mkdirSync(join(staging, 'dep'));
    writeFileSync(join(staging, 'dep', 'package.json'), JSON.stringify({ name: 'dep', version }));
    const tarball = npm(['pack', '--silent', '--pack-destination', staging], join(staging, 'dep')).trim();
    const manifest = { name: 'p', version: '1.0.0', dependencies: { dep: `file:./${tarball}` } };
    writeFileSync(join(staging, 'package.json'), JSON.stringify(manifest));
    npm(['install', '--package-lock-only'], staging);
    for (const file of [tarball, 'package.json', 'package-lock.json'])
      copyFileSync(join(staging, file), join(dir, file));
    rmSync(staging, { recursive: true, force: true });
  };
  const installedVersion = () =>
    JSON.parse(readFileSync(join(dir, 'node_modules', 'dep', 'package.json'), 'utf8')).version;

  test('a fresh clone installs, an installed one does not, a changed lock installs again', async () => {
    dependOn('1.0.0');
    assert.equal(existsSync(join(dir, 'node_modules')), false);
    assert.equal(await ensureDependencies(dir), true);
    assert.equal(installedVersion(), '1.0.0');
    assert.equal(await ensureDependencies(dir), false);
    dependOn('1.1.0');
    assert.equal(await ensureDependencies(dir), true);
    assert.equal(installedVersion(), '1.1.0');
    assert.equal(await ensureDependencies(dir), false);
  });
});
