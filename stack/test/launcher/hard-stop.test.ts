import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { OWNER_FILE, removeStaleScratch, SCRATCH_PREFIX } from '../../src/auth/scratch';
import { HOST_VARIABLES, STACK_PARTS } from '../../src/config';
import { portTaken } from '../../src/ports';
import { freePorts, HOST, launch, within } from '../support/launcher';
import { descendants, know, stillRuns, type Known } from '../support/processes';

jest.setTimeout(90_000);

/**
 * `npm run stack` as a process of its own on free loopback ports (never the default ones),
 * killed the hard way. Only processes this file started are ever signalled.
 */

let dataDir: string;
const started: Known[] = [];
const knowAll = (pids: number[]) => pids.flatMap((pid) => know(pid) ?? []);
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tavelo-hard-stop-'));
});
afterEach(() => {
  // Whatever a failed case left behind, and only that, goes: a pid of ours that ended may name
  // another's process by now (another test's auth emulator, say).
  for (const known of started.splice(0)) if (stillRuns(known)) process.kill(known.pid, 'SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

it('leaves no process and no port behind when the launcher is SIGKILLed', async () => {
  const ports = await freePorts();
  // A temp folder of its own: other stacks starting meanwhile sweep theirs, not this one.
  const scratch = mkdtempSync(path.join(tmpdir(), 'tavelo-hard-stop-tmp-'));
  const stack = launch(ports, dataDir, { env: { TMPDIR: scratch } });
  started.push(...knowAll([stack.child.pid!]));
  let exited = false;
  void stack.exited.then(() => (exited = true));
  await within(60_000, () => exited || stack.output().includes('Local stack ready'));
  expect(exited ? stack.output() : 'ready').toBe('ready');
  const family = knowAll(descendants(stack.child.pid!));
  started.push(...family);
  expect(family.length).toBeGreaterThanOrEqual(1); // the auth emulator

  stack.child.kill('SIGKILL');
  await stack.exited;
  const gone = await within(5_000, async () => {
    const taken = await Promise.all(
      STACK_PARTS.map((p) => portTaken({ host: HOST, port: ports[p] })),
    );
    return family.every((known) => !stillRuns(known)) && taken.every((t) => !t);
  });
  expect({ gone, left: family.filter(stillRuns) }).toEqual({ gone: true, left: [] });

  // Its auth scratch folder is left behind, and the next start's sweep takes it.
  const owned = readdirSync(scratch).filter(
    (name) => name.startsWith(SCRATCH_PREFIX) && ownerOf(scratch, name) === stack.child.pid,
  );
  expect(owned).toHaveLength(1);
  expect(removeStaleScratch(scratch)).toEqual(expect.arrayContaining(owned));
  expect(existsSync(path.join(scratch, owned[0]))).toBe(false);
  rmSync(scratch, { recursive: true, force: true });
});

function ownerOf(dir: string, name: string): number | undefined {
  try {
    return Number(readFileSync(path.join(dir, name, OWNER_FILE), 'utf8'));
  } catch {
    return undefined;
  }
}

it('refuses to start on a taken port, naming the port and what holds it', async () => {
  const ports = await freePorts();
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(ports.database, HOST, resolve));
  try {
    const stack = launch(ports, dataDir);
    started.push(...knowAll([stack.child.pid!]));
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
