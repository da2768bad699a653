// Glue shared by `npm start` and the browser tests: run commands, start the backend, build the web export.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve as resolvePath } from 'node:path';

import { finishExport } from './start_scripts.mjs';

export const root = new URL('..', import.meta.url).pathname;

// Every child started here, until it exits: a failing `npm start` stops them all.
const children = new Set();
function track(child) {
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

/** Stops every child process still running. */
export function stopChildren(signal = 'SIGTERM') {
  for (const child of children) child.kill(signal);
}

/** Runs a command to completion, streaming its output; rejects on a non-zero exit. */
export function run(command, args, { env = {}, quiet = false, cwd = root } = {}) {
  return new Promise((resolve, reject) => {
    const child = track(
      spawn(command, args, {
        cwd,
        env: { ...process.env, ...env },
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      }),
    );
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${output}`)),
    );
  });
}

/**
 * The first way the installed tree differs from the lock, or null when it holds what the lock pins.
 * `installed` is npm's own record of node_modules (node_modules/.package-lock.json); optional
 * packages for other platforms are in the lock but never installed.
 */
export function lockDifference(lock, installed) {
  if (!installed) return 'nothing is installed yet';
  const wanted = lock.packages ?? {};
  const have = installed.packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const got = have[path];
    if (!got) {
      if (entry.optional) continue;
      return `${path} is missing`;
    }
    if (got.version !== entry.version || got.resolved !== entry.resolved)
      return `${path} is ${got.version ?? got.resolved}, the lock pins ${entry.version ?? entry.resolved}`;
  }
  for (const path of Object.keys(have)) if (!(path in wanted)) return `${path} is not in the lock`;
  return null;
}

const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);

/**
 * Installs the dependencies (`npm ci`) unless node_modules already holds what package-lock.json pins,
 * as after `.ci/run`'s own install. Resolves to whether it installed.
 */
export async function ensureDependencies(dir = root) {
  const difference = lockDifference(
    readJson(join(dir, 'package-lock.json')),
    readJson(join(dir, 'node_modules', '.package-lock.json')),
  );
  if (!difference) return false;
  console.log(`Installing the dependencies (${difference}); this takes a minute or two...`);
  await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
  return true;
}

/**
 * Starts the reference backend and resolves once it listens, with its API base and the process.
 * `onLine` sees every line it prints (the browser tests read the mail outbox from it).
 */
export function startBackend(flags, { onLine = () => {}, echo = false } = {}) {
  const child = track(
    spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts', ...flags], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
  return new Promise((resolve, reject) => {
    let buffered = '';
    let settled = false;
    const handle = (chunk) => {
      buffered += chunk;
      let newline;
      while ((newline = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, newline);
        buffered = buffered.slice(newline + 1);
        if (echo) console.log(line);
        onLine(line);
        const match = /Backend listening on (\S+)/.exec(line);
        if (match && !settled) {
          settled = true;
          resolve({ apiBase: match[1], child });
        }
      }
    };
    child.stdout.on('data', handle);
    child.stderr.on('data', handle);
    child.on('exit', (code) => {
      if (!settled) reject(new Error(`The backend stopped before listening (exit ${code}).\n${buffered}`));
    });
  });
}

// Production exports drop the exports nobody imports (Expo's tree shaking: about a tenth of the web JS).
export const webExportEnv = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Exports the web app into `outDir`, with the backend address compiled in. `cacheDir` gives the
 * bundler a temporary folder of its own, so that parallel exports do not clear each other's cache.
 * `projectDir` exports another Expo project with the same CLI and settings (the benchmark's baseline).
 * `env` adds build settings (EXPO_PUBLIC_…). The export is then finished (see start_scripts.mjs),
 * its page preconnecting to the backend and preloading the logo unless `hints` is false (the
 * benchmark's baselines).
 */
export function buildWeb(
  apiBase,
  outDir = 'dist',
  { quiet = false, cacheDir, projectDir = root, env = {}, hints = true } = {},
) {
  if (cacheDir) mkdirSync(cacheDir, { recursive: true });
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  return run(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env: { EXPO_PUBLIC_API_BASE: apiBase, ...webExportEnv, CI: '1', ...(cacheDir ? { TMPDIR: cacheDir } : {}), ...env },
    quiet,
    cwd: projectDir,
  }).then(() => {
    finishExport(resolvePath(projectDir, outDir), { apiBase, hints });
  });
}
