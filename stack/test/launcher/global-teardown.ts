import { rmSync } from 'node:fs';
import { SHARED_STACK_KEY, type SharedStack } from './global-setup';

/** jest globalTeardown: stops the stack that global-setup started and removes its data. */
export default async function globalTeardown(): Promise<void> {
  const shared = (globalThis as Record<string, unknown>)[SHARED_STACK_KEY] as
    SharedStack | undefined;
  if (!shared) return;
  await shared.stack.stop();
  rmSync(shared.dataDir, { recursive: true, force: true });
  delete (globalThis as Record<string, unknown>)[SHARED_STACK_KEY];
}
