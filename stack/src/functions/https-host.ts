import path from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import { FUNCTIONS_DIR } from './build';
import type { HttpsFunction } from './endpoints';

export interface HttpsHostOptions {
  host: string;
  /** 0 picks a free one. */
  port: number;
  projectId: string;
  /** The functions module and the HTTPS functions it exports. */
  main: string;
  functions: HttpsFunction[];
  /** What the deployed functions find in their environment (`functionsEnvironment`). */
  env: NodeJS.ProcessEnv;
}

export interface HttpsHost {
  host: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * The functions' HTTPS port, in a thread of its own: callables are rare beside the database
 * events, which keep their instances to themselves.
 */
export async function startHttpsHost(o: HttpsHostOptions): Promise<HttpsHost> {
  const worker = new Worker(path.join(__dirname, 'https-worker.cjs'), {
    workerData: {
      main: o.main,
      functionsDir: FUNCTIONS_DIR,
      host: o.host,
      port: o.port,
      projectId: o.projectId,
      functions: o.functions,
    },
    env: o.env,
    execArgv: process.execArgv.filter((flag) => flag.startsWith('--cpu-prof')),
    stdout: true,
  });
  // firebase-functions logs a line for every call it lets through (severity DEBUG, which the
  // deployed logs hide by default); the rest of the host's output goes on to ours.
  createInterface({ input: worker.stdout }).on('line', (line) => {
    if (!line.includes('"severity":"DEBUG"')) process.stdout.write(`${line}\n`);
  });
  const listening = await new Promise<{ port?: number; error?: string }>((resolve) => {
    worker.once('message', resolve);
    worker.once('error', (error) => resolve({ error: error.message }));
    worker.once('exit', (code) => resolve({ error: `its thread ended (${code})` }));
  });
  if (listening.port === undefined) {
    await worker.terminate();
    throw new Error(`functions: the HTTPS host did not start: ${listening.error}`);
  }
  worker.unref();
  return {
    host: o.host,
    port: listening.port,
    async stop() {
      const stopped = new Promise((resolve) => {
        worker.on('message', (m: { stopped?: boolean }) => m.stopped && resolve(undefined));
        worker.once('exit', resolve);
      });
      worker.postMessage('stop');
      await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, 2000).unref())]);
      await worker.terminate();
    },
  };
}
