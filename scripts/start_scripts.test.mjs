import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { prepareStartScripts, splitMappings } from './start_scripts.mjs';

const HINT = '//# allFunctionsCalledOnLoad';

test('mappings split at a line are re-encoded so that each part stands alone', () => {
  // Line 0: [0,0,0,0,name 0] [1,0,0,1]; line 1: [0,0,1,1,name 1];
  // line 2: [4,0,3,1] [1004,0,2,1,name 0] (a long column, a step back in line and name).
  const mappings = 'AAAAA,CAAC;AACAC;IAEA,w+BADAD';
  const cases = [
    { at: 1, parts: ['AAAAA,CAAC', 'AACCC;IAEA,w+BADAD'] },
    { at: 2, parts: ['AAAAA,CAAC;AACAC', 'IAGC,w+BADAA'] },
    { at: 0, parts: ['', 'AAAAA,CAAC;AACAC;IAEA,w+BADAD'] },
  ];
  for (const { at, parts } of cases) assert.deepEqual(splitMappings(mappings, at), parts, `split at ${at}`);
});

function exportDir(files) {
  const dir = mkdtempSync(join(tmpdir(), 'start-scripts-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

const page = (script) =>
  `<html><body><div id="root"></div>\n  <script src="/${script}" defer></script>\n</body></html>`;

test('a bundle is cut in two at a module, each piece marked, the entry last; a second run changes nothing', (t) => {
  const modules = [
    '__d(function(){a()},0,[1]);',
    '__d(function(){b()},1,[]);',
    '__d(function(){c()},2,[]);',
    '__d(function(){d()},3,[]);',
  ];
  const code = [
    'var __BUNDLE_START_TIME__=0;',
    '!(function(e){e.__d=function(){}})(globalThis);',
    ...modules,
    '__r(0);',
  ].join('\n');
  const dir = exportDir({ 'index.html': page('index-1a2b.js'), 'index-1a2b.js': code });
  t.after(() => rmSync(dir, { recursive: true }));

  prepareStartScripts(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  assert.deepEqual(
    [...html.matchAll(/<script src="\/([^"]+)" defer><\/script>/g)].map((m) => m[1]),
    ['index-1a2b.1.js', 'index-1a2b.2.js'],
  );
  assert.deepEqual(readdirSync(dir).sort(), ['index-1a2b.1.js', 'index-1a2b.2.js', 'index.html']);
  const [first, second] = ['index-1a2b.1.js', 'index-1a2b.2.js'].map((name) =>
    readFileSync(join(dir, name), 'utf8').split('\n'),
  );
  assert.equal(first[0], HINT);
  assert.equal(second[0], HINT);
  assert.ok(second[1].startsWith('__d('), 'the second piece starts with a module');
  assert.equal(second.at(-1), '__r(0);');
  assert.deepEqual([...first.slice(1), ...second.slice(1)].join('\n'), code);

  prepareStartScripts(dir);
  assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);
  assert.deepEqual(readFileSync(join(dir, 'index-1a2b.2.js'), 'utf8').split('\n'), second);
});

test('each piece names its own source map, and a map line moves with its code', (t) => {
  // Module "a" is the larger half.
  const [a, b] = [`__d(function(){${'a();'.repeat(12)}},0,[]);`, '__d(function(){b()},1,[]);'];
  const code = ['var p=0;', a, b, '__r(0);', '//# sourceMappingURL=/index-9f.js.map'].join('\n');
  const map = { version: 3, sources: ['p.js', 'a.js', 'b.js'], names: [], mappings: 'AAAA;ACAA;ACAA;AFCA' };
  const dir = exportDir({
    'index.html': page('index-9f.js'),
    'index-9f.js': code,
    'index-9f.js.map': JSON.stringify(map),
  });
  t.after(() => rmSync(dir, { recursive: true }));

  prepareStartScripts(dir);
  const read = (name) => readFileSync(join(dir, name), 'utf8');
  assert.equal(read('index-9f.1.js'), [HINT, 'var p=0;', a, '//# sourceMappingURL=/index-9f.1.js.map'].join('\n'));
  assert.equal(read('index-9f.2.js'), [HINT, b, '__r(0);', '//# sourceMappingURL=/index-9f.2.js.map'].join('\n'));
  // The hint takes the first line of each piece; "b.js" line 0 opens the second, "p.js" line 1 ends it.
  assert.equal(JSON.parse(read('index-9f.1.js.map')).mappings, ';AAAA;ACAA');
  assert.equal(JSON.parse(read('index-9f.2.js.map')).mappings, ';AEAA;AFCA');
  assert.deepEqual(JSON.parse(read('index-9f.2.js.map')).sources, map.sources);
});

test('a script without module lines is only marked', (t) => {
  const dir = exportDir({ 'index.html': page('bare.js'), 'bare.js': 'console.log(1);\nconsole.log(2);' });
  t.after(() => rmSync(dir, { recursive: true }));
  prepareStartScripts(dir);
  assert.equal(readFileSync(join(dir, 'bare.js'), 'utf8'), `${HINT}\nconsole.log(1);\nconsole.log(2);`);
  assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), page('bare.js'));
});

test('a backend address adds one preconnect to its origin, without credentials', (t) => {
  const html = '<html><head><title>x</title></head><body><script src="/bare.js" defer></script></body></html>';
  const dir = exportDir({ 'index.html': html, 'bare.js': 'console.log(1);' });
  t.after(() => rmSync(dir, { recursive: true }));
  prepareStartScripts(dir, { apiBase: 'http://127.0.0.1:8787/api/' });
  prepareStartScripts(dir, { apiBase: 'http://127.0.0.1:8787/api/' });
  const links = [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<link [^>]*>/g)].map((m) => m[0]);
  assert.deepEqual(links, ['<link rel="preconnect" href="http://127.0.0.1:8787" crossorigin>']);
});
