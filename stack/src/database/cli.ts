/*
 * Runs the database server as its own process: reads the flags, starts the server, reports its
 * port on stdout and stops it on SIGINT or SIGTERM.
 */
import { startDatabaseServer } from './server';

function option(name: string): string | undefined {
  // The value is whatever argument follows the name; a name given last yields undefined, like an
  // absent one.
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const dataDir = option('--data');
  const rulesFile = option('--rules');
  if (!dataDir || !rulesFile) {
    process.stderr.write('usage: cli.ts --port N --data DIR --rules FILE [--host H] [--reset]\n');
    process.exit(2);
  }
  const server = await startDatabaseServer({
    host: option('--host'),
    port: Number(option('--port') ?? 0),
    dataDir,
    rulesFile,
    reset: process.argv.includes('--reset'),
  });
  process.stdout.write(`listening ${server.port}\n`);
  const shutdown = (): void => {
    void server.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((e: unknown) => {
  process.stderr.write(`${(e as Error).stack ?? String(e)}\n`);
  process.exit(1);
});
