// A fault-injecting HTTP proxy in front of the reference backend. It passes every request through
// unchanged until a test sets a fault for a path; the control server on its own port takes
//   POST /fault   {"path": "deliveryboy/orders", "method": "GET", "kind": "html500", ...}
//   DELETE /fault (every fault cleared, stalled answers dropped, the proxy listening again)
//   POST /down    (the proxy stops listening: the backend is down as far as the app can tell)
// "path" is relative to /api/ and may end in "*" to match everything under it.
import { Buffer } from 'node:buffer';
import http from 'node:http';

/** @typedef {{ path: string, method?: string, kind: string, replace?: [string, string][], message?: string }} Fault */

// "resetAfter" and "html502After" pass the request on, so the backend acts, and lose its answer.
const FAULT_KINDS = [
  'html500',
  'truncated',
  'wrongData',
  'status401',
  'status429',
  'latin1',
  'stall',
  'reset',
  'resetAfter',
  'html502After',
];

function listen(server, port = 0) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function matches(fault, method, relative) {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  return fault.path.endsWith('*') ? relative.startsWith(fault.path.slice(0, -1)) : relative === fault.path;
}

/** Answers of the proxy's own carry the CORS headers the backend would have sent. */
function corsHeaders(req) {
  const origin = req.headers.origin;
  return origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
}

/** Passes the request on; `plain` asks for an uncompressed answer, for faults that rewrite it. */
function forward(upstream, req, body, { plain = false } = {}) {
  return new Promise((resolve, reject) => {
    const target = new URL(req.url, upstream);
    const headers = { ...req.headers, host: target.host };
    if (plain) delete headers['accept-encoding'];
    const out = http.request(target, { method: req.method, headers }, async (answer) => {
      try {
        resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: await readBody(answer) });
      } catch (error) {
        reject(error);
      }
    });
    out.on('error', reject);
    out.end(body);
  });
}

/** Latin-1 bytes of `text`; a character Latin-1 lacks becomes "?", as a Latin-1 server would send it. */
function toLatin1(text) {
  const bytes = Buffer.alloc(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes[i] = code > 0xff ? 0x3f : code;
  }
  return bytes;
}

/**
 * Starts the proxy for the backend at `upstreamBase` (its API base, ".../api/").
 * Resolves with the API base the app is to use, the control address and `close`.
 */
export async function startFaultProxy(upstreamBase, { port: wantedPort = 0 } = {}) {
  const upstream = new URL(upstreamBase);
  const apiPrefix = upstream.pathname;
  /** @type {Fault[]} */
  let faults = [];
  const stalled = new Set();
  const sockets = new Set();

  async function handle(req, res) {
    const body = await readBody(req);
    const url = new URL(req.url ?? '/', 'http://proxy');
    const relative = url.pathname.startsWith(apiPrefix) ? url.pathname.slice(apiPrefix.length) : url.pathname;
    const method = req.method ?? 'GET';
    const fault = method === 'OPTIONS' ? undefined : faults.find((f) => matches(f, method, relative));
    const own = (status, type, payload, extra = {}) => {
      res.writeHead(status, { 'content-type': type, ...corsHeaders(req), ...extra });
      res.end(payload);
    };
    const json = (status, value) => own(status, 'application/json; charset=utf-8', JSON.stringify(value));

    switch (fault?.kind) {
      case undefined:
        break;
      case 'html500':
        return own(
          500,
          'text/html; charset=utf-8',
          '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
        );
      case 'status401':
        return json(401, { message: fault.message ?? 'Unauthenticated.' });
      case 'status429':
        return json(429, { message: fault.message ?? 'Too many requests. Try again in a minute.' });
      case 'stall':
        stalled.add(res);
        res.on('close', () => stalled.delete(res));
        return;
      case 'reset':
        return req.socket.resetAndDestroy();
      case 'resetAfter':
        await forward(upstream, req, body);
        return req.socket.resetAndDestroy();
      case 'html502After':
        await forward(upstream, req, body);
        return own(
          502,
          'text/html; charset=utf-8',
          '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
        );
      default: {
        const answer = await forward(upstream, req, body, { plain: true });
        const text = answer.body.toString('utf8');
        const type = 'application/json; charset=utf-8';
        if (fault.kind === 'truncated') return own(200, type, text.slice(0, Math.max(1, Math.floor(text.length / 2))));
        if (fault.kind === 'wrongData') {
          const parsed = JSON.parse(text);
          return json(200, { ...parsed, data: Array.isArray(parsed.data) ? { items: parsed.data } : [parsed.data] });
        }
        if (fault.kind === 'latin1') {
          let replaced = text;
          for (const [from, to] of fault.replace ?? []) replaced = replaced.split(from).join(to);
          return own(answer.status, 'application/json; charset=iso-8859-1', toLatin1(replaced));
        }
      }
    }
    const answer = await forward(upstream, req, body);
    const headers = { ...answer.headers };
    delete headers['content-length'];
    delete headers['transfer-encoding'];
    delete headers.connection;
    res.writeHead(answer.status, headers);
    res.end(answer.body);
  }

  const proxy = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain', ...corsHeaders(req) });
      res.end(`proxy: ${error.message}`);
    });
  });
  proxy.keepAliveTimeout = 1000;
  proxy.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const port = await listen(proxy, wantedPort);
  let isDown = false;

  async function goDown() {
    if (isDown) return;
    isDown = true;
    const closed = new Promise((resolve) => proxy.close(resolve));
    for (const socket of sockets) socket.destroy();
    await closed;
  }

  async function comeUp() {
    if (!isDown) return;
    await listen(proxy, port);
    isDown = false;
  }

  function clearFaults() {
    faults = [];
    for (const res of stalled) res.destroy();
    stalled.clear();
  }

  const control = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://control');
      if (url.pathname === '/fault' && req.method === 'POST') {
        const fault = JSON.parse((await readBody(req)).toString('utf8'));
        if (typeof fault.path !== 'string' || !FAULT_KINDS.includes(fault.kind))
          throw new Error(`bad fault ${JSON.stringify(fault)}`);
        faults = [fault, ...faults.filter((f) => !(f.path === fault.path && f.method === fault.method))];
      } else if (url.pathname === '/fault' && req.method === 'DELETE') {
        clearFaults();
        await comeUp();
      } else if (url.pathname === '/down' && req.method === 'POST') {
        await goDown();
      } else {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(204).end();
    } catch (error) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end(String(error));
    }
  });
  const controlPort = await listen(control);

  return {
    apiBase: `http://127.0.0.1:${port}${apiPrefix}`,
    controlUrl: `http://127.0.0.1:${controlPort}/`,
    async close() {
      clearFaults();
      control.close();
      if (!isDown) await goDown();
    },
  };
}
