// Temporary stand-in until stack/src/auth/emulator.ts lands; replaced by a re-export.
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Listening on port 0 makes the OS pick the port; the promise resolves only once the listener has
 * closed, so the emulator can bind that number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export async function startAuthEmulator(options: { host: string; port: number }) {
  // A port of 0 is falsy and is replaced by a free one; the hub and logging ports are picked here
  // whatever the caller passes.
  const [port, hub, logging] = [
    options.port || (await freePort()),
    await freePort(),
    await freePort(),
  ];
  const dir = mkdtempSync(path.join(tmpdir(), 'auth-'));
  writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: options.host, port },
        hub: { port: hub },
        logging: { port: logging },
        ui: { enabled: false },
      },
    }),
  );
  // `detached` makes the child the leader of its own process group, which `stop` relies on.
  const child = spawn(
    path.resolve('node_modules/.bin/firebase'),
    ['emulators:start', '--only', 'auth', '--project', 'demo-tavelo'],
    { cwd: dir, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout.on(
      'data',
      (d: Buffer) => d.toString().includes('All emulators ready') && resolve(),
    );
    // Once the promise has resolved, this reject has no effect.
    child.on('exit', () => reject(new Error('auth emulator exited')));
  });
  return {
    host: options.host,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        child.on('exit', () => resolve());
        // The negative pid signals the whole group, so processes the firebase command started
        // there get it too.
        process.kill(-child.pid!, 'SIGTERM');
      }),
  };
}
