// The web server of `npm start` and the browser tests: the export's files with the headers a real
// site sends. Unknown paths without a file extension get index.html (the app has one page).
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import Fastify from 'fastify';
import { resolve } from 'node:path';

import { registerCompression } from '../backend/src/compression.cjs';
import {
  capConnections,
  checkingIntervalMs,
  CONNECTIONS_PER_ADDRESS,
  HEADERS_TIMEOUT_MS,
} from '../backend/src/connection_limits.cjs';

// Bundles and assets carry their content's hash in the name (".1" and ".2" are the start scripts'
// halves); such a file never changes, and may be kept for a year.
const HASHED = /[.-][0-9a-f]{32}(\.\d+)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

// The backend's headers time-out and per-address cap. An idle connection is kept a minute: a courier
// who types a while before tapping Login still has it.
export const DEFAULT_LIMITS = {
  headersTimeoutMs: HEADERS_TIMEOUT_MS,
  keepAliveTimeoutMs: 60_000,
  maxConnectionsPerAddress: CONNECTIONS_PER_ADDRESS,
};

/** The Content-Security-Policy: the app's own files, and the backend for requests and pictures. */
function policy(apiOrigins) {
  const api = () => apiOrigins.join(' ');
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      connectSrc: ["'self'", (_request, _response) => api()],
      // A picture picked in the profile is shown from a blob: address before it is sent.
      imgSrc: ["'self'", 'blob:', 'data:', (_request, _response) => api()],
      // React Native Web and the app write style elements and attributes.
      styleSrc: ["'self'", "'unsafe-inline'"],
      fontSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/**
 * Serves the export in `root` on host:port (port 0 picks a free one). `apiOrigins` are the
 * backend's origins the page may call and show pictures from; it is read on every request, so a
 * caller that starts the backend later pushes them in then. `limits` overrides single
 * DEFAULT_LIMITS (tests). Resolves with the server, its address and that list.
 */
export async function serveStatic(root, { host = '127.0.0.1', port = 0, apiOrigins = [], limits = {} } = {}) {
  const { headersTimeoutMs, keepAliveTimeoutMs, maxConnectionsPerAddress } = { ...DEFAULT_LIMITS, ...limits };
  const app = Fastify({
    logger: false,
    http: { headersTimeout: headersTimeoutMs, connectionsCheckingInterval: checkingIntervalMs(headersTimeoutMs) },
    keepAliveTimeout: keepAliveTimeoutMs,
  });
  capConnections(app.server, maxConnectionsPerAddress);
  await app.register(helmet, {
    contentSecurityPolicy: policy(apiOrigins),
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Plain http on a developer's machine; a site behind TLS adds it at its edge.
    strictTransportSecurity: false,
  });
  await registerCompression(app);
  await app.register(fastifyStatic, {
    root: resolve(root),
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('Cache-Control', HASHED.test(path.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return reply.code(405).send({ message: 'Method not allowed.' });
    if (/\.[A-Za-z0-9]+$/.test(path)) return reply.code(404).send({ message: 'Not found.' });
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
  await app.listen({ port, host });
  const address = app.server.address();
  return { server: app.server, url: `http://${host}:${address.port}/`, apiOrigins, close: () => app.close() };
}
