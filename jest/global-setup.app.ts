import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStack } from '../stack/src/start-stack';

/** One local stack on free ports for the app's backend tests; its hosts travel in the environment. */
export default async function globalSetup(): Promise<void> {
  const stack = await startStack({
    ports: 'free',
    dataDir: mkdtempSync(join(tmpdir(), 'tavelo-app-tests-')),
    reset: true,
    seed: 'never',
  });
  process.env.TAVELO_TEST_AUTH_HOST = stack.authHost;
  process.env.TAVELO_TEST_DATABASE_HOST = stack.databaseHost;
  process.env.TAVELO_TEST_STORAGE_HOST = stack.storageHost;
  process.env.TAVELO_TEST_SERVICES_HOST = stack.servicesHost;
  process.env.TAVELO_TEST_FUNCTIONS_HOST = stack.functionsHost;
  (globalThis as { __tavelo_app_stack__?: unknown }).__tavelo_app_stack__ = stack;
}
