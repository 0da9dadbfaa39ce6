import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { HOST_VARIABLES } from '../../src/config';
import { startStack, type RunningStack } from '../../src/start-stack';

/**
 * jest globalSetup: one empty local stack on free ports for the whole run, published through
 * the standard emulator variables (which the test workers inherit).
 */

export interface SharedStack {
  stack: RunningStack;
  dataDir: string;
}

export const SHARED_STACK_KEY = '__tavelo_shared_stack__';

export default async function globalSetup(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelo-jest-stack-'));
  const stack = await startStack({ ports: 'free', dataDir, reset: true, seed: 'never' });
  process.env[HOST_VARIABLES.auth] = stack.authHost;
  process.env[HOST_VARIABLES.database] = stack.databaseHost;
  process.env[HOST_VARIABLES.storage] = stack.storageHost;
  process.env[HOST_VARIABLES.services] = stack.servicesHost;
  process.env[HOST_VARIABLES.functions] = stack.functionsHost;
  (globalThis as Record<string, unknown>)[SHARED_STACK_KEY] = {
    stack,
    dataDir,
  } satisfies SharedStack;
}
