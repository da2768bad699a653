// `npm start`: the reference backend and the web app together, the web build pointing at the backend.
// Whatever fails, everything it started is stopped, and the reason is one line.
import { createServer } from 'node:net';

import { buildWeb, ensureDependencies, startBackend, stopChildren } from './processes.mjs';

const HOST = '127.0.0.1';
const apiPort = Number(process.env.PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const webOrigins = `http://localhost:${webPort},http://127.0.0.1:${webPort}`;

class StartError extends Error {}

/** Resolves once the port could be bound on the loopback address, and freed again. */
function checkPort(port, variable, what) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) =>
      reject(
        new StartError(
          error.code === 'EADDRINUSE'
            ? `Port ${port} (${what}) is in use: choose another with ${variable}, e.g. ${variable}=${port + 1} npm start`
            : `Port ${port} (${what}) cannot be used (${error.code}): choose another with ${variable}`,
        ),
      ),
    );
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

let isStopping = false;
function stop(code, message) {
  isStopping = true;
  if (message) console.error(message);
  stopChildren();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  await ensureDependencies();
  // Before anything starts, so that a taken port is told at once rather than after the export.
  await checkPort(apiPort, 'PORT', 'the backend');
  await checkPort(webPort, 'WEB_PORT', 'the web app');
  const { serveStatic } = await import('./serve_static.mjs');

  const backend = await startBackend(['--port', String(apiPort), '--origin', webOrigins], { echo: true });
  backend.child.on('exit', (code) => {
    if (!isStopping) stop(1, `The backend stopped (exit ${code}); the web app is stopped too.`);
  });

  console.log('Building the web app...');
  await buildWeb(backend.apiBase, 'dist', { quiet: true });
  const { url } = await serveStatic('dist', { port: webPort, apiOrigins: [new URL(backend.apiBase).origin] }).catch(
    (error) => {
      // Taken by someone else during the export.
      if (error.code === 'EADDRINUSE')
        throw new StartError(`Port ${webPort} (the web app) is in use: choose another with WEB_PORT`);
      throw error;
    },
  );

  console.log(`
Kestrova Delivery Partner is running.
  Open:     ${url}
  Backend:  ${backend.apiBase}
  Sign in:  demo@kestrova.test / kestrova-demo
Press Ctrl-C to stop both.`);
} catch (error) {
  // A failed step's own output (the export's, the backend's) is in the message, after its first line.
  stop(1, error instanceof StartError ? error.message : `npm start failed: ${error.message}`);
}
