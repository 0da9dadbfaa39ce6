/*
 * Reads the command line, starts the stack, prints a table of its addresses and leaves it running
 * until a signal comes. `main` passes the flags to `startStack` and, once that resolves, installs
 * the signal handlers before it prints the table. A bad option or a failed start rejects `main`,
 * which ends the process with code 1. A signal leads to `stack.stop()`, then code 0, or 1 if
 * stopping fails.
 */
import { startStack, DEFAULT_DATA_DIR, type RunningStack } from './start-stack';

/** `npm run stack [--reset] [--data <dir>] [--seed]`: the whole local backend until Ctrl-C. */

interface Flags {
  reset: boolean;
  seed: boolean;
  dataDir: string;
}

/**
 * `--data x --seed` takes two arguments at i = 0 and goes on at 2. A `--data` with no value after
 * it ends in the unknown-option error.
 */
function parseFlags(args: string[]): Flags {
  const flags: Flags = { reset: false, seed: false, dataDir: DEFAULT_DATA_DIR };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--reset') flags.reset = true;
    else if (arg === '--seed') flags.seed = true;
    else if (arg === '--data' && args[i + 1]) flags.dataDir = args[++i];
    else throw new Error(`unknown option ${arg}; use --reset, --seed, --data <dir>`);
  }
  return flags;
}

export function stackTable(stack: RunningStack, dataDir: string): string {
  const rows: [string, string][] = [
    ['Authentication (emulator)', stack.authHost],
    ['Realtime Database', `${stack.databaseHost} (ns=${stack.namespace})`],
    ['Cloud Storage', `${stack.storageHost} (bucket ${stack.bucket})`],
    ['Weather, places, push', `${stack.servicesHost} (notices: /notices)`],
    ['Functions', stack.functions.join(', ')],
    ['Callable functions', stack.functionsHost],
    ['Project', stack.projectId],
    ['Data folder', dataDir],
  ];
  if (stack.demoAccount) {
    rows.push(['Demo account', `${stack.demoAccount.email} / ${stack.demoAccount.password}`]);
  }
  // Measured after the optional demo row is added, so that row fits too.
  const left = Math.max(...rows.map(([name]) => name.length));
  const right = Math.max(...rows.map(([, value]) => value.length));
  // Two dashes more than the text, for the blank on either side: a 10-character column gets 12.
  const line = (l: string, m: string, r: string) =>
    `${l}${'─'.repeat(left + 2)}${m}${'─'.repeat(right + 2)}${r}`;
  return [
    line('┌', '┬', '┐'),
    ...rows.map(([name, value]) => `│ ${name.padEnd(left)} │ ${value.padEnd(right)} │`),
    line('└', '┴', '┘'),
  ].join('\n');
}

async function main(): Promise<void> {
  const flags = parseFlags(process.argv.slice(2));
  const stack = await startStack({
    ports: 'config',
    dataDir: flags.dataDir,
    reset: flags.reset,
    seed: flags.seed ? 'if-empty' : 'never',
  });
  // Keeps a second signal from calling `stack.stop()` again while the first call still runs.
  let stopping = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the local stack…`);
    stack.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // The terminal or parent that read our output may be gone by now; that must not stop the cleanup.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
  // A listener replaces Node's default of ending the process at once, so `shutdown` has to exit
  // itself.
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  process.on('SIGHUP', shutdown);
  console.log(stackTable(stack, flags.dataDir));
  console.log('Local stack ready');
}

main().catch((error: unknown) => {
  console.error(
    `The local stack did not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
