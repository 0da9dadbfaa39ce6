/**
 * `npm start`: the local stack (with demo data on first run) and the web app against it.
 * Ctrl-C stops both.
 */
import { spawn, type ChildProcess } from 'node:child_process';

import { compiledPath, ensureStackBuilt } from '../stack/src/compiled';
import { formatHost, loadStackConfig } from '../stack/src/config';

import { localProfile } from './local-profile';

const webPort = Number(process.env.TAVELO_WEB_PORT ?? 8081);
const { endpoints } = loadStackConfig();
const children: ChildProcess[] = [];

let stopping = false;

/** Stops every child and waits for each to finish its own shutdown before leaving. */
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  for (const child of running) child.kill('SIGTERM');
  const exited = running.map((child) => new Promise((resolve) => child.once('exit', resolve)));
  void Promise.all(exited).then(() => process.exit(code));
  // A child stuck in its shutdown must not keep the terminal.
  setTimeout(() => {
    for (const child of running) child.kill('SIGKILL');
    process.exit(code);
  }, 10_000).unref();
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

// Node itself runs each child, so a signal reaches the process that does the cleaning up,
// not a wrapper that might leave it behind.
ensureStackBuilt();
const stack = spawn(
  process.execPath,
  [compiledPath('main.ts'), '--seed', ...process.argv.slice(2)],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
children.push(stack);
stack.on('exit', (code) => {
  if (stopping) return;
  console.error(`The local stack stopped (${code ?? 'signal'}).`);
  stopAll(code ?? 1);
});

let webStarted = false;
stack.stdout?.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (!webStarted && chunk.toString().includes('Local stack ready')) {
    webStarted = true;
    startWeb();
  }
});

function startWeb(): void {
  const settings = localProfile({
    authHost: formatHost(endpoints.auth),
    databaseHost: formatHost(endpoints.database),
    storageHost: formatHost(endpoints.storage),
    servicesHost: formatHost(endpoints.services),
    functionsHost: formatHost(endpoints.functions),
  });
  const expoCli = require.resolve('expo/bin/cli');
  const web = spawn(process.execPath, [expoCli, 'start', '--web', '--port', String(webPort)], {
    stdio: 'inherit',
    env: { ...process.env, ...settings, EXPO_OFFLINE: '1' },
  });
  children.push(web);
  web.on('exit', (code) => stopAll(code ?? 0));
  console.log(`\nTavelo is starting on the web: open http://localhost:${webPort}\n`);
}
