// Replays attacks against a server in a child process (so the attacker's own
// work is not counted) and prints what they cost:
//   memory   — login and forgot requests with distinct 4 MB e-mail texts from
//              four client addresses; the server's heap and RSS after a full GC;
//   stall    — six parallel 15.9 MB JSON bodies to the login, then one 13.6 MB
//              form of 1.4 million fields, while a signed-in partner reads the
//              profile over and over; and, for comparison, a partner's own
//              profile update with the largest picture taken;
//   takeover — with a stolen token, two e-mail changes and a reset at the
//              first new address: does the owner's recovery still reach them?
//   slow     — 1,000 connections from one address that never finish their
//              headers or their body: how many stay open, and whether another
//              client is still answered;
//   uploads  — ten parallel worst-case profile updates (10 MB pictures, every
//              character percent-encoded) from one partner: peak RSS, and
//              another partner's order list meanwhile;
//   hashing  — for 15 s, logins with unknown e-mail addresses at 250 and then
//              400 a second from 1,500 client addresses (each within its
//              limit of 10 a minute), a fresh server for each rate: another
//              partner's compressed 40-order list read over and over, and a
//              real login once a second, meanwhile (`hashing 400 known`:
//              wrong passwords for a known account, ceilings lifted, so
//              every attempt is a real hash);
//   share    — one partner announces two uploads (the largest body, and one
//              taking the budget's rest but 10 KB) and trickles them: is
//              another partner's 25 KB picture taken?
//   theft    — with a stolen token, an e-mail change; the owner asks for a
//              code at the old address, the thief resets at the new one:
//              does the owner's code still work, and who holds the account?
//   web      — 2,000 connections with unfinished headers from 5 addresses
//              to the web server of `npm start`: how many stay open.
// Run: npx tsx backend/bench/attack.ts [memory|stall|takeover|slow|uploads|hashing|share|theft|web]
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic } from '../../scripts/serve_static.mjs';
import { DEFAULT_CONNECTION_LIMITS } from '../src/connections';
import { pngChunk } from '../src/png';
import { PROFILE_BODY_LIMIT } from '../src/routes/profile';
import { buildServer } from '../src/server';

const MB = 1024 * 1024;

type Sent = { status: number; ms: number };
type Memory = { heapMB: number; rssMB: number; peakRssMB: number };

function send(
  port: number,
  path: string,
  body: string | Buffer,
  contentType: string,
  localAddress: string,
  headers: Record<string, string> = {},
): Promise<Sent> {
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
        headers: isGet
          ? headers
          : { 'Content-Type': contentType, 'Content-Length': String(Buffer.byteLength(body)), ...headers },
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

// The highest RSS seen since the last report, sampled every 20 ms.
let peakRss = 0;

function memory(): Memory {
  const peakRssMB = Math.round(Math.max(peakRss, process.memoryUsage().rss) / MB);
  (globalThis as { gc?: () => void }).gc?.();
  const { heapUsed, rss } = process.memoryUsage();
  peakRss = rss;
  return { heapMB: Math.round(heapUsed / MB), rssMB: Math.round(rss / MB), peakRssMB };
}

// The child: a server with the default limits, answering "memory",
// "connections" and "exit".
async function serve(): Promise<void> {
  // A rate limit passed on lifts the attempt ceilings (the flood of wrong passwords).
  const app = buildServer({ db: ':memory:', log: () => undefined, rateLimit: Number(process.argv[3] ?? 10) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no port');
  setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 20).unref();
  process.on('message', (message) => {
    if (message === 'memory') process.send?.(memory());
    if (message === 'connections') app.server.getConnections((_error, count) => process.send?.({ connections: count }));
    if (message === 'exit') void app.close().then(() => process.exit(0));
  });
  process.send?.({ port: address.port });
}

type Remote = { port: number; memory: () => Promise<Memory>; connections: () => Promise<number>; close: () => void };

function start(rateLimit = 10): Promise<Remote> {
  const child = fork(__filename, ['serve', String(rateLimit)], { execArgv: ['--import', 'tsx', '--expose-gc'] });
  return new Promise((resolve) => {
    child.once('message', (message) => {
      resolve({
        port: (message as { port: number }).port,
        memory: () =>
          new Promise((answer) => {
            child.once('message', (reply) => answer(reply as Memory));
            child.send('memory');
          }),
        connections: () =>
          new Promise((answer) => {
            child.once('message', (reply) => answer((reply as { connections: number }).connections));
            child.send('connections');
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
    const { status } = await send(
      server.port,
      path,
      body,
      'application/x-www-form-urlencoded',
      `127.0.0.${1 + (index % 4)}`,
    );
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  }
  const after = await server.memory();
  console.log(
    `memory: ${requests} requests with 4 MB e-mail texts from 4 addresses, answers ${JSON.stringify(Object.fromEntries(statuses))}`,
  );
  console.log(
    `memory: server heapUsed ${before.heapMB} MB -> ${after.heapMB} MB, rss ${before.rssMB} MB -> ${after.rssMB} MB`,
  );
  server.close();
}

async function profileLatency(port: number, token: string, untilDone: Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  let isDone = false;
  void untilDone.then(() => {
    isDone = true;
  });
  while (!isDone) {
    times.push(
      (await send(port, '/api/deliveryboy/profile', '', '', '127.0.0.9', { Authorization: `Bearer ${token}` })).ms,
    );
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
  console.log(
    `stall: idle: ${summary(await profileLatency(port, token, new Promise((resolve) => setTimeout(resolve, 500))))}`,
  );

  // Encoded once up front: the attacker's own encoding work must not hold up
  // the profile reads measured from this process.
  const json = Buffer.from(
    JSON.stringify({
      email: 'x@kestrova.test',
      password: 'p',
      padding: Array.from({ length: Math.floor((15.9 * MB) / 9) }, () => 'abcdef'),
    }),
  );
  const bodies = Array.from({ length: 6 }, (_, index) =>
    send(port, '/api/deliveryboy/login', json, 'application/json', `127.0.0.${20 + index}`),
  );
  const jsonTimes = await profileLatency(port, token, Promise.all(bodies));
  const jsonAnswers = (await Promise.all(bodies)).map((sent) => `${sent.status} in ${Math.round(sent.ms)} ms`);
  console.log(
    `stall: 6 x ${(json.length / MB).toFixed(1)} MB JSON to login (${jsonAnswers.join(', ')}): ${summary(jsonTimes)}`,
  );

  const form = Buffer.from(Array.from({ length: 1_400_000 }, (_, index) => `f${index}=x`).join('&'));
  const formBody = send(port, '/api/deliveryboy/login', form, 'application/x-www-form-urlencoded', '127.0.0.30');
  const formTimes = await profileLatency(port, token, formBody);
  const formAnswer = await formBody;
  console.log(
    `stall: ${(form.length / MB).toFixed(1)} MB form of 1.4 million fields to login (${formAnswer.status} in ${Math.round(formAnswer.ms)} ms): ${summary(formTimes)}`,
  );

  // Not an attack: the largest picture a partner may upload (10 MB of
  // incompressible bytes behind a PNG signature), for what it costs the others.
  const picture = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    randomBytes(10 * MB - 8),
  ]);
  const profileForm = Buffer.from(
    new URLSearchParams({
      first_name: 'Nadia',
      last_name: 'Karim',
      nice_name: '',
      phone_number: '01712000001',
      email: 'demo@kestrova.test',
      sex: 'Female',
      avatar: picture.toString('base64'),
    }).toString(),
  );
  const upload = send(
    port,
    '/api/deliveryboy/profile',
    profileForm,
    'application/x-www-form-urlencoded',
    '127.0.0.31',
    { Authorization: `Bearer ${token}` },
  );
  const uploadTimes = await profileLatency(port, token, upload);
  const uploadAnswer = await upload;
  console.log(
    `stall: a partner's ${(profileForm.length / MB).toFixed(1)} MB profile update with a 10 MB picture (${uploadAnswer.status} in ${Math.round(uploadAnswer.ms)} ms): ${summary(uploadTimes)}`,
  );
  server.close();
}

async function signIn(port: number, email: string): Promise<string> {
  const answer = await fetch(`http://127.0.0.1:${port}/api/deliveryboy/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password: 'kestrova-demo' }).toString(),
  });
  return ((await answer.json()) as { data: { api_token: string } }).data.api_token;
}

async function form(port: number, path: string, fields: Record<string, string>, token?: string): Promise<number> {
  const answer = await fetch(`http://127.0.0.1:${port}/api/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  await answer.arrayBuffer();
  return answer.status;
}

// An in-process server that keeps its mail lines, and the demo partner's
// token in a thief's hands.
async function theftScene() {
  const logs: string[] = [];
  const app = buildServer({ db: ':memory:', log: (line) => logs.push(line), rateLimit: 1000 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const stolen = await signIn(port, 'demo@kestrova.test');
  const lastCode = (email: string) =>
    /code=(\d{6})/.exec(logs.filter((line) => line.startsWith(`MAIL to=${email} `)).at(-1) ?? '')?.[1] ?? '';
  return { app, port, logs, stolen, lastCode };
}

async function takeoverAttack(): Promise<void> {
  const { app, port, logs, stolen, lastCode } = await theftScene();
  const profile = (email: string) => ({ first_name: 'Nadia', last_name: 'Karim', email, sex: 'Female', avatar: '' });
  const steps = [
    `change to a1: ${await form(port, 'deliveryboy/profile', profile('a1@thief.test'), stolen)}`,
    `change to a2: ${await form(port, 'deliveryboy/profile', profile('a2@thief.test'), stolen)}`,
  ];
  steps.push(`forgot at a1: ${await form(port, 'deliveryboy/forgot', { email: 'a1@thief.test' })}`);
  steps.push(
    `reset at a1: ${await form(port, 'deliveryboy/reset', { token: lastCode('a1@thief.test'), password: 'thief-password' })}`,
  );
  const mailsBefore = logs.filter(
    (line) => line.startsWith('MAIL to=demo@kestrova.test ') && line.includes('code='),
  ).length;
  steps.push(`owner's forgot: ${await form(port, 'deliveryboy/forgot', { email: 'demo@kestrova.test' })}`);
  const ownerCode =
    logs.filter((line) => line.startsWith('MAIL to=demo@kestrova.test ') && line.includes('code=')).length >
    mailsBefore;
  const ownerReset = ownerCode
    ? await form(port, 'deliveryboy/reset', { token: lastCode('demo@kestrova.test'), password: 'owner-again-1' })
    : 0;
  const ownerLogin = await form(port, 'deliveryboy/login', { email: 'demo@kestrova.test', password: 'owner-again-1' });
  console.log(`takeover: ${steps.join(', ')}`);
  console.log(
    `takeover: the owner's recovery mailed a code: ${ownerCode ? 'yes' : 'no'}; reset ${ownerReset || '-'}; owner signs in: ${ownerLogin}`,
  );
  await app.close();
}

function openSockets(port: number, count: number, localAddress: string, raw: string): net.Socket[] {
  return Array.from({ length: count }, () => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    socket.on('error', () => undefined);
    socket.on('connect', () => socket.write(raw));
    return socket;
  });
}

async function slowAttack(): Promise<void> {
  const server = await start();
  const { port } = server;
  const token = await signIn(port, 'second@kestrova.test');
  // Half never finish their headers; half announce a body and send one byte of it every 10 s.
  const partialHeaders =
    'POST /api/deliveryboy/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n';
  const announcedBody = `${partialHeaders}Content-Length: 1000\r\n\r\nemail=`;
  const sockets = [
    ...openSockets(port, 500, '127.0.0.2', partialHeaders),
    ...openSockets(port, 500, '127.0.0.2', announcedBody),
  ];
  const trickle = setInterval(
    () => sockets.slice(500).forEach((socket) => socket.writable && socket.write('a')),
    10_000,
  );
  const started = performance.now();
  for (const at of [2, 12, 35]) {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, at * 1000 - (performance.now() - started))));
    const read = await send(port, '/api/deliveryboy/profile', '', '', '127.0.0.9', {
      Authorization: `Bearer ${token}`,
    });
    console.log(
      `slow: after ${at} s: ${await server.connections()} of the 1000 connections open at the server; another client's profile read ${read.status} in ${read.ms.toFixed(1)} ms`,
    );
  }
  clearInterval(trickle);
  sockets.forEach((socket) => socket.destroy());
  server.close();
}

async function uploadsAttack(): Promise<void> {
  const server = await start();
  const { port } = server;
  const attacker = await signIn(port, 'demo@kestrova.test');
  const other = await signIn(port, 'second@kestrova.test');
  const picture = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    randomBytes(10 * MB - 8),
  ]);
  // Every Base64 character percent-encoded: the largest body a picture can make.
  const base64 = Buffer.from(picture.toString('base64'), 'latin1');
  const encoded = Buffer.alloc(base64.length * 3);
  const hex = '0123456789ABCDEF';
  for (let index = 0; index < base64.length; index += 1) {
    encoded[index * 3] = 0x25;
    encoded[index * 3 + 1] = hex.charCodeAt(base64[index] >> 4);
    encoded[index * 3 + 2] = hex.charCodeAt(base64[index] & 15);
  }
  const body = Buffer.concat([
    Buffer.from('first_name=Nadia&last_name=Karim&email=demo%40kestrova.test&sex=Female&avatar='),
    encoded,
  ]);
  const before = await server.memory();
  const uploads = Array.from({ length: 10 }, (_, index) =>
    send(port, '/api/deliveryboy/profile', body, 'application/x-www-form-urlencoded', `127.0.0.${40 + index}`, {
      Authorization: `Bearer ${attacker}`,
    }),
  );
  const listTimes: number[] = [];
  let isDone = false;
  void Promise.all(uploads).then(() => {
    isDone = true;
  });
  while (!isDone)
    listTimes.push(
      (await send(port, '/api/deliveryboy/orders', '', '', '127.0.0.9', { Authorization: `Bearer ${other}` })).ms,
    );
  const answers = new Map<number, number>();
  for (const { status } of await Promise.all(uploads)) answers.set(status, (answers.get(status) ?? 0) + 1);
  const during = await server.memory();
  const after = await server.memory();
  const sorted = [...listTimes].sort((a, b) => a - b);
  console.log(
    `uploads: 10 x ${(body.length / MB).toFixed(1)} MB bodies from one partner, answers ${JSON.stringify(Object.fromEntries(answers))}`,
  );
  console.log(
    `uploads: server rss ${before.rssMB} MB before, peak ${during.peakRssMB} MB, ${after.rssMB} MB after a GC`,
  );
  console.log(
    `uploads: another partner's order list meanwhile: ${sorted.length} reads, median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms`,
  );
  server.close();
}

function percentile(times: number[], q: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return JSON.stringify(Object.fromEntries([...counts].sort(([a], [b]) => a - b)));
}

const FORM = 'application/x-www-form-urlencoded';

// A 1x1 PNG grown to `size` bytes by a private chunk of noise, as a small photo would be.
function paddedPicture(size: number): Buffer {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  return Buffer.concat([png.subarray(0, 33), pngChunk('prVt', randomBytes(size - png.length - 12)), png.subarray(33)]);
}

// `known`: the flood tries wrong passwords on a known account instead, with
// the attempt ceilings lifted, so every one of them is a real hash.
async function hashingRound(perSecond: number, seconds: number, known: boolean): Promise<void> {
  const server = await start(known ? 1_000_000 : 10);
  const { port } = server;
  const reader = await signIn(port, 'demo@kestrova.test');
  const loginBody = (email: string, password: string) => new URLSearchParams({ email, password }).toString();
  // Before the flood: the list at rest.
  const idle: number[] = [];
  for (let index = 0; index < 50; index += 1)
    idle.push(
      (
        await send(port, '/api/deliveryboy/orders', '', '', '127.0.0.9', {
          Authorization: `Bearer ${reader}`,
          'Accept-Encoding': 'br',
        })
      ).ms,
    );

  // At rest, in turns: does a wrong login's time tell whether the address has an account?
  const atRest: Record<'unknown' | 'known', number[]> = { unknown: [], known: [] };
  for (let index = 0; index < 40; index += 1) {
    const kind = index % 2 === 0 ? 'unknown' : 'known';
    const email = kind === 'unknown' ? `nobody-${index}@unknown.test` : 'demo@kestrova.test';
    const address = `127.0.${kind === 'unknown' ? 101 : 102}.${index + 1}`;
    atRest[kind].push((await send(port, '/api/deliveryboy/login', loginBody(email, 'whatever-1'), FORM, address)).ms);
  }
  const unknownAtRest = `median ${percentile(atRest.unknown, 0.5).toFixed(1)}, p10 ${percentile(atRest.unknown, 0.1).toFixed(1)}, p90 ${percentile(atRest.unknown, 0.9).toFixed(1)}`;
  const knownAtRest = `median ${percentile(atRest.known, 0.5).toFixed(1)}, p10 ${percentile(atRest.known, 0.1).toFixed(1)}, p90 ${percentile(atRest.known, 0.9).toFixed(1)}`;

  const floods: Promise<Sent>[] = [];
  let sent = 0;
  const started = performance.now();
  const flood = setInterval(() => {
    const due = Math.min(perSecond * seconds, Math.floor(((performance.now() - started) / 1000) * perSecond));
    for (; sent < due; sent += 1) {
      // 1,500 addresses in turn: each sends at most 10 a minute at 400 a second over 15 s.
      const address = `127.1.${Math.floor((sent % 1500) / 250)}.${1 + (sent % 250)}`;
      floods.push(
        send(
          port,
          '/api/deliveryboy/login',
          loginBody(known ? 'demo@kestrova.test' : `nobody-${sent}@unknown.test`, 'whatever-1'),
          FORM,
          address,
        ),
      );
    }
  }, 5);
  const lists: Sent[] = [];
  const logins: Promise<Sent>[] = [];
  const loginTimer = setInterval(() => {
    if (logins.length >= seconds) return;
    const address = `127.0.100.${1 + logins.length}`;
    logins.push(
      send(port, '/api/deliveryboy/login', loginBody('second@kestrova.test', 'kestrova-demo'), FORM, address),
    );
  }, 1000);
  while (performance.now() - started < seconds * 1000)
    lists.push(
      await send(port, '/api/deliveryboy/orders', '', '', '127.0.0.9', {
        Authorization: `Bearer ${reader}`,
        'Accept-Encoding': 'br',
      }),
    );
  clearInterval(flood);
  clearInterval(loginTimer);
  const floodAnswers = await Promise.all(floods);
  const loginAnswers = await Promise.all(logins);
  const listTimes = lists.map((list) => list.ms);
  const realTimes = loginAnswers.map((login) => login.ms);
  const refused = loginAnswers.filter((login) => login.status !== 200).length;
  console.log(
    `hashing ${perSecond}/s: at rest, 20 wrong logins each: unknown e-mail ${unknownAtRest} ms; known e-mail ${knownAtRest} ms`,
  );
  console.log(
    `hashing ${perSecond}/s: ${floodAnswers.length} ${known ? 'wrong-password' : 'unknown-e-mail'} logins in ${seconds} s, answers ${tally(floodAnswers.map((answer) => answer.status))}, median ${percentile(
      floodAnswers.map((answer) => answer.ms),
      0.5,
    ).toFixed(0)} ms`,
  );
  console.log(
    `hashing ${perSecond}/s: another partner's compressed 40-order list: at rest median ${percentile(idle, 0.5).toFixed(1)} ms; meanwhile ${lists.length} reads, median ${percentile(listTimes, 0.5).toFixed(1)} ms, p95 ${percentile(listTimes, 0.95).toFixed(1)} ms, max ${percentile(listTimes, 1).toFixed(1)} ms, answers ${tally(lists.map((list) => list.status))}`,
  );
  console.log(
    `hashing ${perSecond}/s: a real login once a second: ${loginAnswers.length} logins, median ${percentile(realTimes, 0.5).toFixed(0)} ms, max ${percentile(realTimes, 1).toFixed(0)} ms, refused ${refused} (${((100 * refused) / loginAnswers.length).toFixed(0)} %), answers ${tally(loginAnswers.map((login) => login.status))}`,
  );
  server.close();
}

async function hashingAttack(): Promise<void> {
  const known = process.argv.includes('known');
  const rate = process.argv.slice(3).find((arg) => /^\d+$/.test(arg));
  for (const perSecond of rate ? [Number(rate)] : [250, 400]) await hashingRound(perSecond, 15, known);
}

// Opens a profile update announcing `length` bytes and trickles its body at
// `bytesPerSecond`; `closed` tells the status once the server answers.
function trickleUpload(port: number, token: string, length: number, address: string, bytesPerSecond: number) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: address });
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  socket.write(
    `POST /api/deliveryboy/profile HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${FORM}\r\nContent-Length: ${length}\r\n\r\nfirst_name=`,
  );
  const timer = setInterval(() => socket.writable && socket.write('a'.repeat(bytesPerSecond / 10)), 100);
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0));
    }),
  );
  return { socket, closed, isOpen: () => !socket.destroyed };
}

async function shareAttack(): Promise<void> {
  const server = await start();
  const { port } = server;
  const holder = await signIn(port, 'demo@kestrova.test');
  const other = await signIn(port, 'second@kestrova.test');
  const largest = PROFILE_BODY_LIMIT;
  const rest = DEFAULT_CONNECTION_LIMITS.uploadBudgetBytes - largest - 10_000;
  const uploads = [
    trickleUpload(port, holder, largest, '127.0.0.60', 10 * 1024),
    trickleUpload(port, holder, rest, '127.0.0.61', 10 * 1024),
  ];
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const picture = paddedPicture(25_000).toString('base64');
  const statuses: number[] = [];
  for (let index = 0; index < 5; index += 1) {
    const answer = await send(
      port,
      '/api/deliveryboy/profile',
      new URLSearchParams({
        first_name: 'Rafi',
        last_name: 'Das',
        email: 'second@kestrova.test',
        sex: 'Male',
        avatar: picture,
      }).toString(),
      FORM,
      '127.0.0.62',
      { Authorization: `Bearer ${other}` },
    );
    statuses.push(answer.status);
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  const states = await Promise.all(
    uploads.map(async (upload) => (upload.isOpen() ? 'still sending' : `answered ${await upload.closed}`)),
  );
  console.log(
    `share: one partner's uploads of ${(largest / MB).toFixed(1)} MB and ${(rest / MB).toFixed(1)} MB at 10 KB/s: ${states.join(', ')} after 6 s`,
  );
  console.log(`share: another partner's 25 KB picture, 5 tries a second apart: ${tally(statuses)}`);
  uploads.forEach((upload) => upload.socket.destroy());
  server.close();
}

async function theftAttack(): Promise<void> {
  const { app, port, stolen, lastCode } = await theftScene();
  const profile = { first_name: 'Nadia', last_name: 'Karim', email: 'inbox@thief.test', sex: 'Female', avatar: '' };
  const steps = [`change to the thief's inbox: ${await form(port, 'deliveryboy/profile', profile, stolen)}`];
  steps.push(
    `owner's forgot at the old address: ${await form(port, 'deliveryboy/forgot', { email: 'demo@kestrova.test' })}`,
  );
  const ownerCode = lastCode('demo@kestrova.test');
  steps.push(`thief's forgot: ${await form(port, 'deliveryboy/forgot', { email: 'inbox@thief.test' })}`);
  steps.push(
    `thief's reset: ${await form(port, 'deliveryboy/reset', { token: lastCode('inbox@thief.test'), password: 'thief-password' })}`,
  );
  const check = await fetch(`http://127.0.0.1:${port}/api/deliveryboy/reset?token=${ownerCode}`);
  await check.arrayBuffer();
  const ownerReset = await form(port, 'deliveryboy/reset', { token: ownerCode, password: 'owner-again-1' });
  const ownerLogin = await form(port, 'deliveryboy/login', { email: 'demo@kestrova.test', password: 'owner-again-1' });
  const thiefLogin = await form(port, 'deliveryboy/login', { email: 'inbox@thief.test', password: 'thief-password' });
  console.log(`theft: ${steps.join(', ')}`);
  console.log(
    `theft: the owner's code checked ${check.status}, owner's reset ${ownerReset}, owner signs in ${ownerLogin}, thief signs in ${thiefLogin}`,
  );
  await app.close();
}

async function webAttack(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'attack-web-'));
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>x</title>');
  const web = await serveStatic(dir);
  const port = Number(new URL(web.url).port);
  const head = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n';
  const sockets = Array.from({ length: 5 }, (_, index) => openSockets(port, 400, `127.0.0.${70 + index}`, head)).flat();
  const started = performance.now();
  for (const at of [2, 12, 65]) {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, at * 1000 - (performance.now() - started))));
    const open = await new Promise<number>((resolve) => web.server.getConnections((_error, count) => resolve(count)));
    const page = await send(port, '/', '', '', '127.0.0.80');
    console.log(
      `web: after ${at} s: ${open} of the 2000 connections open; another client's page ${page.status} in ${page.ms.toFixed(1)} ms`,
    );
  }
  sockets.forEach((socket) => socket.destroy());
  await web.close();
  rmSync(dir, { recursive: true });
}

const mode = process.argv[2] ?? 'memory';
const attacks: Record<string, () => Promise<void>> = {
  serve,
  memory: memoryAttack,
  stall: stallAttack,
  takeover: takeoverAttack,
  slow: slowAttack,
  uploads: uploadsAttack,
  hashing: hashingAttack,
  share: shareAttack,
  theft: theftAttack,
  web: webAttack,
};
(attacks[mode] ?? memoryAttack)().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
