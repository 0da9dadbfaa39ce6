import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { RULES_FILE } from './backend';
import { compiledPath, ensureStackBuilt } from '../../src/compiled';

const ROOT = path.resolve(__dirname, '..', '..', '..');

export interface ChildServer {
  port: number;
  process: ChildProcess;
  /** Resolves once the process has exited. */
  exited: Promise<void>;
}

/** The standalone database server (cli.ts) as a child process, for crash tests. */
export function spawnDatabaseServer(
  dataDir: string,
  port: number,
  reset: boolean,
): Promise<ChildServer> {
  // Node itself runs the compiled server, so SIGKILL reaches the server, not a wrapper.
  ensureStackBuilt();
  const args = [
    compiledPath('database/cli.ts'),
    '--port',
    String(port),
    '--data',
    dataDir,
    '--rules',
    RULES_FILE,
  ];
  if (reset) args.push('--reset');
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening (\d+)/.exec(out);
      if (m) resolve({ port: Number(m[1]), process: child, exited });
    });
    void exited.then(() => reject(new Error(`database server exited before listening: ${err}`)));
  });
}
