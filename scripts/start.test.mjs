import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, test } from 'node:test';

/** A server on a free loopback port, and that port. */
async function listen(port = 0) {
  const server = createServer();
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return { server, port: server.address().port, close: () => new Promise((resolve) => server.close(resolve)) };
}

async function freePort() {
  const { port, close } = await listen();
  await close();
  return port;
}

function npmStart(env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('npm start with a port taken', () => {
  for (const [variable, what] of [
    ['PORT', 'the backend'],
    ['WEB_PORT', 'the web app'],
  ]) {
    test(`${variable}: one line naming the port and ${variable}, and nothing left running`, async () => {
      const taken = await listen();
      const other = await freePort();
      const env = variable === 'PORT' ? { PORT: taken.port, WEB_PORT: other } : { PORT: other, WEB_PORT: taken.port };
      try {
        const { code, output } = await npmStart(env);
        assert.equal(code, 1);
        assert.equal(
          output.trim(),
          `Port ${taken.port} (${what}) is in use: choose another with ${variable}, e.g. ${variable}=${taken.port + 1} npm start`,
        );
        // Nothing was started: the other port is still free to bind.
        await (await listen(other)).close();
      } finally {
        await taken.close();
      }
    });
  }
});
