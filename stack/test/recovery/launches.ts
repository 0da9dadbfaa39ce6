import { launch, ready, type Launcher } from '../support/launcher';
import { alive } from '../support/processes';
import type { StackPart } from '../../src/config';

/** The launches of one stack on the same ports and data folder, started again after each end. */
export function launches(
  ports: Record<StackPart, number>,
  dataDir: string,
  env: Record<string, string>,
) {
  const started: Launcher[] = [];
  return {
    async start(reset: boolean): Promise<Launcher> {
      const stack = launch(ports, dataDir, { reset, env });
      started.push(stack);
      await ready(stack);
      return stack;
    },
    /** Stops whichever is still running, however the test ended. */
    async endAll(): Promise<void> {
      for (const stack of started) {
        if (stack.child.exitCode === null && stack.child.pid && alive(stack.child.pid)) {
          stack.child.kill('SIGTERM');
          await stack.exited;
        }
      }
    },
  };
}
