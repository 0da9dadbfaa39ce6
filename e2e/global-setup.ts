/*
 * Prepares one run of the browser tests: starts the backend stack, builds the web app against it
 * and serves the build. The order matters, because the build settings are derived from the running
 * stack and the server needs the finished export. Addresses and demo credentials then go into
 * environment variables for the tests.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { localProfile } from '../scripts/local-profile';
import { startStack } from '../stack/src/start-stack';

import { findChromium } from './support/chromium';
import { serveStatic } from './support/static-server';
import { exportWeb } from './support/web-build';

export const stateFile = join(tmpdir(), 'tavelo-e2e-state.json');

export default async function globalSetup(): Promise<void> {
  findChromium(); // fail early with a clear message
  // Each run gets a new directory, so its data and build never mix with those of an earlier run.
  const work = mkdtempSync(join(tmpdir(), 'tavelo-e2e-'));
  const stack = await startStack({
    ports: 'free',
    dataDir: join(work, 'data'),
    reset: true,
    seed: 'always',
  });
  const settings = localProfile(stack);
  const dist = join(work, 'dist');
  await exportWeb(dist, settings);
  const web = await serveStatic(dist);

  process.env.E2E_BASE_URL = web.url;
  process.env.TAVELO_SERVICES_HOST = stack.servicesHost;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = stack.authHost;
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = stack.databaseHost;
  process.env.FIREBASE_STORAGE_EMULATOR_HOST = stack.storageHost;
  process.env.FIREBASE_FUNCTIONS_EMULATOR_HOST = stack.functionsHost;
  process.env.E2E_DEMO_EMAIL = stack.demoAccount?.email ?? '';
  process.env.E2E_DEMO_PASSWORD = stack.demoAccount?.password ?? '';
  writeFileSync(stateFile, JSON.stringify({ url: web.url }));
  // Keeps the running stack and web server reachable through the global object after this function
  // returns.
  (globalThis as { __tavelo_e2e__?: unknown }).__tavelo_e2e__ = { stack, web };
}
