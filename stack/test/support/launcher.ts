import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { compiledPath, ensureStackBuilt } from '../../src/compiled';
import { HOST_VARIABLES, STACK_PARTS, type StackPart } from '../../src/config';

/** `npm run stack` as a process of its own on loopback ports the test picked. */

const ROOT = path.resolve(__dirname, '..', '..', '..');
export const HOST = '127.0.0.1';

export interface Launcher {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

export function launch(
  ports: Record<StackPart, number>,
  dataDir: string,
  { reset = true, env = {} }: { reset?: boolean; env?: Record<string, string> } = {},
): Launcher {
  const childEnv = { ...process.env, ...env };
  for (const part of STACK_PARTS) childEnv[HOST_VARIABLES[part]] = `${HOST}:${ports[part]}`;
  ensureStackBuilt();
  const args = [compiledPath('main.ts'), '--data', dataDir];
  if (reset) args.push('--reset');
  // Node runs the compiled launcher itself, so a signal hits the launcher.
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: childEnv,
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

/**
 * Ports the launched stack binds a moment later, in another process. A port the OS calls free
 * comes from its ephemeral range, where any outgoing socket or port-0 listener of a parallel test
 * file can take it first; so these come from below that range, from this jest worker's own slice,
 * and are checked free.
 */
export async function freePorts(): Promise<Record<StackPart, number>> {
  const ports = {} as Record<StackPart, number>;
  for (const part of STACK_PARTS) ports[part] = await portOfThisWorker();
  return ports;
}

// Two jobs on one machine can be given ranges apart.
const FIRST_PORT = Number(process.env.TAVELO_TEST_PORT_BASE) || 20_000;
const SLICE = 400;

function ephemeralLow(): number {
  try {
    const range = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8');
    return Number(range.trim().split(/\s+/)[0]) || 49_152;
  } catch {
    return 49_152; // the IANA range, which macOS and Windows use
  }
}

const SLICES = Math.max(1, Math.floor((ephemeralLow() - FIRST_PORT) / SLICE));
const SLICE_START = FIRST_PORT + (Number(process.env.JEST_WORKER_ID ?? 0) % SLICES) * SLICE;
let cursor = Math.floor(Math.random() * SLICE);

async function portOfThisWorker(): Promise<number> {
  for (let tries = 0; tries < SLICE; tries += 1) {
    cursor = (cursor + 1) % SLICE;
    if (await bindable(SLICE_START + cursor)) return SLICE_START + cursor;
  }
  throw new Error(`no free port in ${SLICE_START}-${SLICE_START + SLICE - 1}`);
}

function bindable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

/** Polls `cond` every 100 ms for at most `ms`. */
export async function within(ms: number, cond: () => Promise<boolean> | boolean): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await cond()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return cond();
}

/** Resolves once the launcher says it is ready; rejects with its output if it ends first. */
export async function ready(stack: Launcher, ms = 60_000): Promise<void> {
  let exited = false;
  void stack.exited.then(() => (exited = true));
  await within(ms, () => exited || stack.output().includes('Local stack ready'));
  if (!stack.output().includes('Local stack ready')) {
    throw new Error(`the stack did not start:\n${stack.output()}`);
  }
}
