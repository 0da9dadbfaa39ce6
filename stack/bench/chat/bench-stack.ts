import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { REPO_ROOT } from '../../src/config';
import type { EventTiming } from '../../src/functions/runner';
import type { StackStarted } from './stack-child';
import type { StackPorts } from './loopback';

export interface RunningBenchStack {
  ports: StackPorts;
  functionsWarmUpMs: number;
  /** The functions runner's timeline of every event it handled so far. */
  timings(): Promise<EventTiming[]>;
  /** The stack process's CPU time so far, all its threads, in ms. */
  cpuMs(): Promise<number>;
  stop(): Promise<void>;
}

/** Starts the database server, functions runner, sink and echo server in a child process. */
export async function startBenchStack(): Promise<RunningBenchStack> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      // Extra node flags for the stack process only, e.g. CHAT_BENCH_STACK_NODE_ARGS=--cpu-prof.
      ...(process.env.CHAT_BENCH_STACK_NODE_ARGS ?? '').split(' ').filter(Boolean),
      '--import',
      'tsx',
      path.join(__dirname, 'stack-child.ts'),
    ],
    { cwd: REPO_ROOT, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const { ports, functionsWarmUpMs } = await new Promise<StackStarted>((resolve, reject) => {
    child.once('message', (m) => resolve(m as StackStarted));
    child.once('exit', (code) => reject(new Error(`bench stack exited (${code})`)));
  });
  return {
    ports,
    functionsWarmUpMs,
    timings: () => ask(child, 'timings', (m) => (m as { timings?: EventTiming[] }).timings),
    cpuMs: () => ask(child, 'cpu', (m) => (m as { cpuMs?: number }).cpuMs),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Asks the stack process for something and resolves to the first answer that carries it. */
function ask<T>(
  child: ChildProcess,
  question: string,
  pick: (message: unknown) => T | undefined,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const answer = (m: unknown) => {
      const value = pick(m);
      if (value === undefined) return;
      child.off('message', answer);
      resolve(value);
    };
    child.on('message', answer);
    child.send(question);
  });
}
