// `npm start`: the reference backend and the web app together, the web build pointing at the backend.
import { buildWeb, ensureDependencies, startBackend } from './processes.mjs';

const apiPort = process.env.PORT ?? '8787';
const webPort = Number(process.env.WEB_PORT ?? 8081);
const webOrigins = `http://localhost:${webPort},http://127.0.0.1:${webPort}`;

await ensureDependencies();
const { serveStatic } = await import('./serve_static.mjs');

const backend = await startBackend(['--port', apiPort, '--origin', webOrigins], { echo: true });
const stop = () => {
  backend.child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

console.log('Building the web app...');
await buildWeb(backend.apiBase, 'dist', { quiet: true });
const { url } = await serveStatic('dist', { port: webPort, apiOrigins: [new URL(backend.apiBase).origin] });

console.log(`
Kestrova Delivery Partner is running.
  Open:     ${url}
  Backend:  ${backend.apiBase}
  Sign in:  demo@kestrova.test / kestrova-demo
Press Ctrl-C to stop both.`);
