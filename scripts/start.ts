/**
 * `npm start`: the local stack (with demo data on first run) and the web app against it.
 * Ctrl-C stops both.
 */
import { spawn, type ChildProcess } from 'node:child_process';

import { formatHost, loadStackConfig } from '../stack/src/config';

import { localProfile } from './local-profile';

const webPort = Number(process.env.TAVELO_WEB_PORT ?? 8081);
const { endpoints } = loadStackConfig();
const children: ChildProcess[] = [];

function stopAll(code: number): void {
  for (const child of children) {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    }
  }
  setTimeout(() => process.exit(code), 1500).unref();
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const stack = spawn('npx', ['tsx', 'stack/src/main.ts', '--seed', ...process.argv.slice(2)], {
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
children.push(stack);
stack.on('exit', (code) => {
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
  });
  const web = spawn('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...settings, EXPO_OFFLINE: '1' },
  });
  children.push(web);
  web.on('exit', (code) => stopAll(code ?? 0));
  console.log(`\nTavelo is starting on the web: open http://localhost:${webPort}\n`);
}
