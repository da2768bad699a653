// Replays two attacks by an outsider against a server in a child process (so
// the attacker's own work is not counted) and prints what they cost:
//   memory — login and forgot requests with distinct 4 MB e-mail texts from
//            four client addresses; the server's heap and RSS after a full GC;
//   stall  — six parallel 15.9 MB JSON bodies to the login, then one 13.6 MB
//            form of 1.4 million fields, while a signed-in partner reads the
//            profile over and over; and, for comparison, a partner's own
//            profile update with the largest picture taken.
// Run: npx tsx backend/bench/attack.ts [memory|stall]
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { buildServer } from '../src/server';

const MB = 1024 * 1024;

type Sent = { status: number; ms: number };
type Memory = { heapMB: number; rssMB: number };

function send(port: number, path: string, body: string | Buffer, contentType: string, localAddress: string, headers: Record<string, string> = {}): Promise<Sent> {
  const started = performance.now();
  const isGet = body.length === 0;
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: isGet ? 'GET' : 'POST',
        localAddress,
        agent: false,
        headers: isGet ? headers : { 'Content-Type': contentType, 'Content-Length': String(Buffer.byteLength(body)), ...headers },
      },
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

function memory(): Memory {
  (globalThis as { gc?: () => void }).gc?.();
  const { heapUsed, rss } = process.memoryUsage();
  return { heapMB: Math.round(heapUsed / MB), rssMB: Math.round(rss / MB) };
}

// The child: a server with the default limits, answering "memory" and "exit".
async function serve(): Promise<void> {
  const app = buildServer({ db: ':memory:', log: () => undefined });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no port');
  process.on('message', (message) => {
    if (message === 'memory') process.send?.(memory());
    if (message === 'exit') void app.close().then(() => process.exit(0));
  });
  process.send?.({ port: address.port });
}

type Remote = { port: number; memory: () => Promise<Memory>; close: () => void };

function start(): Promise<Remote> {
  const child = fork(__filename, ['serve'], { execArgv: ['--import', 'tsx', '--expose-gc'] });
  return new Promise((resolve) => {
    child.once('message', (message) => {
      resolve({
        port: (message as { port: number }).port,
        memory: () =>
          new Promise((answer) => {
            child.once('message', (reply) => answer(reply as Memory));
            child.send('memory');
          }),
        close: () => child.send('exit'),
      });
    });
  });
}

async function memoryAttack(): Promise<void> {
  const server = await start();
  const before = await server.memory();
  const statuses = new Map<number, number>();
  const requests = 80;
  const filler = 'a'.repeat(4 * MB);
  for (let index = 0; index < requests; index += 1) {
    // Distinct texts, so nothing can be shared between requests.
    const email = `${index}-${filler}@kestrova.test`;
    const path = index % 2 === 0 ? '/api/deliveryboy/login' : '/api/deliveryboy/forgot';
    const body = new URLSearchParams({ email, password: 'whatever-1' }).toString();
    const { status } = await send(server.port, path, body, 'application/x-www-form-urlencoded', `127.0.0.${1 + (index % 4)}`);
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  }
  const after = await server.memory();
  console.log(`memory: ${requests} requests with 4 MB e-mail texts from 4 addresses, answers ${JSON.stringify(Object.fromEntries(statuses))}`);
  console.log(`memory: server heapUsed ${before.heapMB} MB -> ${after.heapMB} MB, rss ${before.rssMB} MB -> ${after.rssMB} MB`);
  server.close();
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
  const server = await start();
  const { port } = server;
  const login = await fetch(`http://127.0.0.1:${port}/api/deliveryboy/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'email=demo%40kestrova.test&password=kestrova-demo',
  });
  const token = ((await login.json()) as { data: { api_token: string } }).data.api_token;
  console.log(`stall: idle: ${summary(await profileLatency(port, token, new Promise((resolve) => setTimeout(resolve, 500))))}`);

  // Encoded once up front: the attacker's own encoding work must not hold up
  // the profile reads measured from this process.
  const json = Buffer.from(JSON.stringify({ email: 'x@kestrova.test', password: 'p', padding: Array.from({ length: Math.floor((15.9 * MB) / 9) }, () => 'abcdef') }));
  const bodies = Array.from({ length: 6 }, (_, index) => send(port, '/api/deliveryboy/login', json, 'application/json', `127.0.0.${20 + index}`));
  const jsonTimes = await profileLatency(port, token, Promise.all(bodies));
  const jsonAnswers = (await Promise.all(bodies)).map((sent) => `${sent.status} in ${Math.round(sent.ms)} ms`);
  console.log(`stall: 6 x ${(json.length / MB).toFixed(1)} MB JSON to login (${jsonAnswers.join(', ')}): ${summary(jsonTimes)}`);

  const form = Buffer.from(Array.from({ length: 1_400_000 }, (_, index) => `f${index}=x`).join('&'));
  const formBody = send(port, '/api/deliveryboy/login', form, 'application/x-www-form-urlencoded', '127.0.0.30');
  const formTimes = await profileLatency(port, token, formBody);
  const formAnswer = await formBody;
  console.log(`stall: ${(form.length / MB).toFixed(1)} MB form of 1.4 million fields to login (${formAnswer.status} in ${Math.round(formAnswer.ms)} ms): ${summary(formTimes)}`);

  // Not an attack: the largest picture a partner may upload (10 MB of
  // incompressible bytes behind a PNG signature), for what it costs the others.
  const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(10 * MB - 8)]);
  const profileForm = Buffer.from(
    new URLSearchParams({ first_name: 'Nadia', last_name: 'Karim', nice_name: '', phone_number: '01712000001', email: 'demo@kestrova.test', sex: 'Female', avatar: picture.toString('base64') }).toString(),
  );
  const upload = send(port, '/api/deliveryboy/profile', profileForm, 'application/x-www-form-urlencoded', '127.0.0.31', { Authorization: `Bearer ${token}` });
  const uploadTimes = await profileLatency(port, token, upload);
  const uploadAnswer = await upload;
  console.log(`stall: a partner's ${(profileForm.length / MB).toFixed(1)} MB profile update with a 10 MB picture (${uploadAnswer.status} in ${Math.round(uploadAnswer.ms)} ms): ${summary(uploadTimes)}`);
  server.close();
}

const mode = process.argv[2] ?? 'memory';
(mode === 'serve' ? serve() : mode === 'stall' ? stallAttack() : memoryAttack()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
