// Replays two attacks by an outsider against a server in this process and
// prints what they cost:
//   memory — login and forgot requests with distinct multi-MB e-mail texts
//            from four client addresses; heap and RSS after a full GC;
//   stall  — six parallel 15.9 MB JSON bodies to the login, then one 14 MB form
//            of 1.4 million fields, while a signed-in partner reads the profile.
// Run: node --expose-gc --import tsx backend/bench/attack.ts [memory|stall]
import http from 'node:http';
import { buildServer } from '../src/server';

const MB = 1024 * 1024;

type Sent = { status: number; ms: number };

function send(port: number, path: string, body: string | Buffer, contentType: string, localAddress: string, headers: Record<string, string> = {}): Promise<Sent> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, method: body === '' ? 'GET' : 'POST', localAddress, agent: false, headers: body === '' ? headers : { 'Content-Type': contentType, 'Content-Length': String(Buffer.byteLength(body)), ...headers } },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    // A server that answers before reading the whole body may close the socket.
    request.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    request.end(body);
  });
}

function memory(): { heapMB: number; rssMB: number } {
  (globalThis as { gc?: () => void }).gc?.();
  const { heapUsed, rss } = process.memoryUsage();
  return { heapMB: Math.round(heapUsed / MB), rssMB: Math.round(rss / MB) };
}

async function start() {
  const app = buildServer({ db: ':memory:', log: () => undefined });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no port');
  return { app, port: address.port };
}

async function memoryAttack(): Promise<void> {
  const { app, port } = await start();
  const before = memory();
  const statuses = new Map<number, number>();
  const requests = 80;
  const filler = 'a'.repeat(4 * MB);
  for (let index = 0; index < requests; index += 1) {
    // Distinct texts, so nothing can be shared between requests.
    const email = `${index}-${filler}@kestrova.test`;
    const path = index % 2 === 0 ? '/api/deliveryboy/login' : '/api/deliveryboy/forgot';
    const body = new URLSearchParams({ email, password: 'whatever-1' }).toString();
    const { status } = await send(port, path, body, 'application/x-www-form-urlencoded', `127.0.0.${1 + (index % 4)}`);
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  }
  const after = memory();
  console.log(`memory: ${requests} requests of 4 MB e-mail texts from 4 addresses, answers ${JSON.stringify(Object.fromEntries(statuses))}`);
  console.log(`memory: heapUsed ${before.heapMB} MB -> ${after.heapMB} MB, rss ${before.rssMB} MB -> ${after.rssMB} MB`);
  await app.close();
}

async function profileLatency(port: number, token: string, untilDone: Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  let isDone = false;
  void untilDone.then(() => {
    isDone = true;
  });
  while (!isDone) {
    times.push((await send(port, '/api/deliveryboy/profile', '', '', '127.0.0.9', { Authorization: `Bearer ${token}` })).ms);
  }
  return times;
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  return `${times.length} profile reads, median ${at(0.5)} ms, max ${at(1)} ms`;
}

async function stallAttack(): Promise<void> {
  const { app, port } = await start();
  const login = await fetch(`http://127.0.0.1:${port}/api/deliveryboy/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'email=demo%40kestrova.test&password=kestrova-demo',
  });
  const token = ((await login.json()) as { data: { api_token: string } }).data.api_token;
  console.log(`stall: idle: ${summary(await profileLatency(port, token, new Promise((resolve) => setTimeout(resolve, 500))))}`);

  const json = JSON.stringify({ email: 'x@kestrova.test', password: 'p', padding: Array.from({ length: Math.floor((15.9 * MB) / 9) }, () => 'abcdef') });
  const bodies = Array.from({ length: 6 }, (_, index) => send(port, '/api/deliveryboy/login', json, 'application/json', `127.0.0.${20 + index}`));
  const jsonTimes = await profileLatency(port, token, Promise.all(bodies));
  const jsonAnswers = (await Promise.all(bodies)).map((sent) => `${sent.status} in ${Math.round(sent.ms)} ms`);
  console.log(`stall: 6 x ${(json.length / MB).toFixed(1)} MB JSON to login (${jsonAnswers.join(', ')}): ${summary(jsonTimes)}`);

  const form = Array.from({ length: 1_400_000 }, (_, index) => `f${index}=x`).join('&');
  const formBody = send(port, '/api/deliveryboy/login', form, 'application/x-www-form-urlencoded', '127.0.0.30');
  const formTimes = await profileLatency(port, token, formBody);
  const formAnswer = await formBody;
  console.log(`stall: ${(form.length / MB).toFixed(1)} MB form of 1.4 million fields to login (${formAnswer.status} in ${Math.round(formAnswer.ms)} ms): ${summary(formTimes)}`);
  await app.close();
}

const mode = process.argv[2] ?? 'memory';
(mode === 'stall' ? stallAttack() : memoryAttack()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
