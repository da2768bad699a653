import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveStatic } from './serve_static.mjs';
import { addPageMeta, precompress } from './start_scripts.mjs';

const HASH = '16ca4f2cff4065e1240efee0202fa51c';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.1.js`;
const FONT = `/assets/fonts/lato.${HASH}.woff2`;
const script = `__d(function(){${'console.log("a courier\'s day");'.repeat(400)}},0,[]);`;

/** A small export: a page, a hashed start script, a hashed font, finished as the build finishes it. */
function exportDir() {
  const dir = mkdtempSync(join(tmpdir(), 'serve-static-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets/fonts'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<!DOCTYPE html><html><head><title>Kestrova Delivery Partner</title></head><body><div id="root"></div><script src="${SCRIPT}" defer></script></body></html>`,
  );
  writeFileSync(join(dir, SCRIPT), script);
  writeFileSync(join(dir, FONT), Buffer.alloc(2048, 1));
  addPageMeta(dir);
  precompress(dir);
  return dir;
}

/** node:http, which leaves the body as it came (no decoding) and sends paths as written. */
function get(url, path, headers = {}) {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path, headers }, (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

describe('the web server', () => {
  let dir;
  let web;
  before(async () => {
    dir = exportDir();
    web = await serveStatic(dir, { apiOrigins: ['http://127.0.0.1:8787'] });
  });
  after(async () => {
    await web.close();
    rmSync(dir, { recursive: true });
  });

  test('the page has a description and the site a robots.txt of its own', async () => {
    const page = await get(web.url, '/');
    assert.match(page.body.toString(), /<meta name="description" content="[^"]{40,}" \/>/);
    const robots = await get(web.url, '/robots.txt');
    assert.equal(robots.status, 200);
    assert.match(robots.headers['content-type'], /^text\/plain/);
    assert.match(robots.body.toString(), /^User-agent: \*/);
    addPageMeta(dir);
    assert.equal(
      readFileSync(join(dir, 'index.html'), 'utf8').match(/name="description"/g).length,
      1,
      'a second run adds nothing',
    );
  });

  test('security headers and the Content-Security-Policy, with the backend for requests and pictures', async () => {
    const page = await get(web.url, '/');
    const csp = Object.fromEntries(
      page.headers['content-security-policy'].split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
    assert.deepEqual(csp['default-src'], ["'self'"]);
    assert.deepEqual(csp['script-src'], ["'self'"]);
    assert.deepEqual(csp['connect-src'], ["'self'", 'http://127.0.0.1:8787']);
    assert.deepEqual(csp['img-src'].sort(), ["'self'", 'blob:', 'data:', 'http://127.0.0.1:8787'].sort());
    assert.deepEqual(csp['style-src'], ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(csp['font-src'], ["'self'"]);
    assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
    assert.equal(csp['upgrade-insecure-requests'], undefined, 'plain http to a local backend must stay plain');
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.equal(page.headers['x-frame-options'], 'DENY');
  });

  test('hashed files are kept a year, the page and unhashed files are checked each time', async () => {
    for (const path of [SCRIPT, FONT])
      assert.equal((await get(web.url, path)).headers['cache-control'], 'public, max-age=31536000, immutable', path);
    for (const path of ['/', '/index.html', '/robots.txt', '/orders/today'])
      assert.equal((await get(web.url, path)).headers['cache-control'], 'no-cache', path);
  });

  test('text comes compressed as asked: brotli, gzip or plain, the same bytes once decoded', async () => {
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (bytes) => bytes],
    ]) {
      const answer = await get(web.url, SCRIPT, { 'accept-encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      assert.match(answer.headers['content-type'], /javascript/);
      assert.equal(decode(answer.body).toString(), script);
      if (encoding) assert.ok(answer.body.length < script.length / 10, `${encoding}: ${answer.body.length} bytes`);
    }
    const page = await get(web.url, '/some/screen', { 'accept-encoding': 'br' });
    assert.equal(page.headers['content-encoding'], 'br');
    assert.match(brotliDecompressSync(page.body).toString(), /<div id="root">/);
  });

  test('a path that cannot be decoded is a 400, and the server keeps serving', async () => {
    for (const path of ['/%ff', '/%E0%A4%A', '/_expo/%c0%ae%c0%ae/x.js']) {
      assert.equal((await get(web.url, path)).status, 400, path);
    }
    assert.equal((await get(web.url, '/')).status, 200);
  });

  test('files outside the export are not reached; a missing file is a 404, a screen path the page', async () => {
    for (const path of ['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json']) {
      const answer = await get(web.url, path);
      assert.ok(!answer.body.toString().includes('"name"'), path);
    }
    assert.equal((await get(web.url, '/_expo/static/js/web/missing.js')).status, 404);
    const screen = await get(web.url, '/orders/today');
    assert.equal(screen.status, 200);
    assert.match(screen.headers['content-type'], /^text\/html/);
  });
});

/** Reads until the socket closes, or rejects after `boundMs` (so a server that never closes it fails). */
function closed(socket, boundMs) {
  return new Promise((resolve, reject) => {
    if (socket.destroyed) return resolve();
    // A socket that is not read never sees the server's end.
    socket.resume();
    const timer = setTimeout(() => reject(new Error(`still open after ${boundMs} ms`)), boundMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function connect(url, raw = '') {
  const { hostname, port } = new URL(url);
  const socket = net.connect({ host: hostname, port: Number(port) });
  socket.on('error', () => {});
  return new Promise((resolve) =>
    socket.once('connect', () => {
      if (raw) socket.write(raw);
      resolve(socket);
    }),
  );
}

/** One GET on an open socket; resolves with the answer's head once the whole answer is in. */
function getOn(socket) {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk) => {
      text += chunk.toString('latin1');
      const head = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text);
      if (head >= 0 && length && text.length >= head + 4 + Number(length[1])) {
        socket.off('data', onData);
        resolve(text.slice(0, head));
      }
    };
    socket.on('data', onData);
    socket.once('close', () => reject(new Error('closed before the answer')));
    socket.write('GET /robots.txt HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  });
}

describe('the web server holds connections as the backend does', () => {
  let dir;
  let web;
  let quick;
  before(async () => {
    dir = exportDir();
    web = await serveStatic(dir);
    quick = await serveStatic(dir, { limits: { headersTimeoutMs: 300 } });
  });
  after(async () => {
    await web.close();
    await quick.close();
    rmSync(dir, { recursive: true });
  });

  test('an idle connection is kept up to 60 s, as the answers say', async () => {
    const socket = await connect(web.url);
    assert.match(await getOn(socket), /\r\nKeep-Alive: timeout=60$/im);
    socket.destroy();
    await closed(socket, 5000);
  });

  test('one address holds at most 256 connections; the next is closed, other work goes on', async () => {
    const sockets = await Promise.all(Array.from({ length: 256 }, () => connect(web.url)));
    const extra = await connect(web.url);
    await closed(extra, 5000);
    assert.ok(
      sockets.every((socket) => !socket.destroyed),
      'the first 256 stay open',
    );
    sockets[0].destroy();
    const count = () => new Promise((resolve) => web.server.getConnections((_error, open) => resolve(open)));
    while ((await count()) >= 256) await new Promise((resolve) => setImmediate(resolve));
    // One place is free again: a new connection is served.
    const next = await connect(web.url);
    assert.match(await getOn(next), /^HTTP\/1\.1 200/);
    for (const socket of [...sockets, next]) socket.destroy();
  });

  test('headers that never finish lose their connection; a kept-alive idle one stays', async () => {
    const idle = await connect(quick.url);
    assert.match(await getOn(idle), /^HTTP\/1\.1 200/);
    const unfinished = await connect(quick.url, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await closed(unfinished, 5000);
    assert.ok(!idle.destroyed, 'the idle connection outlived the headers time-out');
    assert.match(await getOn(idle), /^HTTP\/1\.1 200/);
    idle.destroy();
  });
});
