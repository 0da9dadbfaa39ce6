import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from '../../src/auth/emulator';
import { compiledPath, ensureStackBuilt } from '../../src/compiled';
import { HOST_VARIABLES, STACK_PARTS, type StackPart } from '../../src/config';
import { portTaken } from '../../src/ports';
import { alive, descendants } from '../support/processes';

jest.setTimeout(90_000);

/**
 * `npm run stack` as a process of its own on free loopback ports (never the default ones),
 * killed the hard way. Only processes this file started are ever signalled.
 */

const ROOT = path.resolve(__dirname, '..', '..', '..');
const HOST = '127.0.0.1';

interface Launcher {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function launch(ports: Record<StackPart, number>, dataDir: string): Launcher {
  const env = { ...process.env };
  for (const part of STACK_PARTS) env[HOST_VARIABLES[part]] = `${HOST}:${ports[part]}`;
  // Node runs the compiled launcher itself, so the SIGKILL hits the launcher.
  ensureStackBuilt();
  const child = spawn(process.execPath, [compiledPath('main.ts'), '--reset', '--data', dataDir], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (c: Buffer) => (text += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (text += c.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, output: () => text, exited };
}

async function freePorts(): Promise<Record<StackPart, number>> {
  const ports = {} as Record<StackPart, number>;
  for (const part of STACK_PARTS) ports[part] = await freePort(HOST);
  return ports;
}

/** Polls `cond` every 100 ms for at most `ms`. */
async function within(ms: number, cond: () => Promise<boolean> | boolean): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await cond()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return cond();
}

let dataDir: string;
const started: number[] = [];
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tavelo-hard-stop-'));
});
afterEach(() => {
  // Whatever a failed case left behind, and only that, goes.
  for (const pid of started.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

it('leaves no process and no port behind when the launcher is SIGKILLed', async () => {
  const ports = await freePorts();
  const stack = launch(ports, dataDir);
  started.push(stack.child.pid!);
  let exited = false;
  void stack.exited.then(() => (exited = true));
  await within(60_000, () => exited || stack.output().includes('Local stack ready'));
  expect(exited ? stack.output() : 'ready').toBe('ready');
  const family = descendants(stack.child.pid!);
  started.push(...family);
  expect(family.length).toBeGreaterThanOrEqual(1); // the auth emulator

  stack.child.kill('SIGKILL');
  await stack.exited;
  const gone = await within(5_000, async () => {
    const taken = await Promise.all(
      STACK_PARTS.map((p) => portTaken({ host: HOST, port: ports[p] })),
    );
    return family.every((pid) => !alive(pid)) && taken.every((t) => !t);
  });
  expect({ gone, left: family.filter(alive) }).toEqual({ gone: true, left: [] });
});

it('refuses to start on a taken port, naming the port and what holds it', async () => {
  const ports = await freePorts();
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(ports.database, HOST, resolve));
  try {
    const stack = launch(ports, dataDir);
    started.push(stack.child.pid!);
    const code = await Promise.race([
      stack.exited,
      new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), 30_000).unref()),
    ]);
    expect(code).toBe(1);
    expect(stack.output()).toContain(`port ${ports.database} (${HOST}:${ports.database}`);
    expect(stack.output()).toContain(`taken by pid ${process.pid} (`);
    expect(stack.output()).toContain(HOST_VARIABLES.database);
    expect(stack.output()).not.toContain('Local stack ready');
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
});
