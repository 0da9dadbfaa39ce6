/**
 * The chat bench's stack process: the database server, the functions runner, a push sink that
 * counts (in a thread of its own) and a bare relay beside them, on free loopback ports it
 * reports to its parent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket, { WebSocketServer } from 'ws';
import { NAMESPACE, PROJECT_ID, REPO_ROOT } from '../../src/config';
import { loadCompiled } from '../../src/compiled';
import type * as DatabaseServer from '../../src/database/server';
import type * as FunctionsBuild from '../../src/functions/build';
import type * as DatabaseEvents from '../../src/functions/database-events';
import type * as Endpoints from '../../src/functions/endpoints';
import type * as FunctionsRunner from '../../src/functions/runner';
import { HOST, now, type StackPorts } from './loopback';
import { startSinkThread } from './sink';

// The stack's own code runs compiled, as under `npm run stack`; only this harness goes through tsx.
const { startDatabaseServer } = loadCompiled<typeof DatabaseServer>('database/server.ts');
const { startFunctionsRunner } = loadCompiled<typeof FunctionsRunner>('functions/runner.ts');
const { ensureFunctionsBuilt, FUNCTIONS_MAIN } =
  loadCompiled<typeof FunctionsBuild>('functions/build.ts');
const { commitFeed } = loadCompiled<typeof DatabaseEvents>('functions/database-events.ts');
const { describeFunctions } = loadCompiled<typeof Endpoints>('functions/endpoints.ts');

/** What the stack process tells its parent once it is up. */
export interface StackStarted {
  ports: StackPorts;
  /** Starting the functions runner: its instances load and warm their messaging path. */
  functionsWarmUpMs: number;
  startMs: number;
}

async function runStackChild(): Promise<void> {
  const startedAt = now();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavelo-chat-bench-'));
  const sink = await startSinkThread();
  await ensureFunctionsBuilt();
  const { triggers } = await describeFunctions(FUNCTIONS_MAIN, {
    projectId: PROJECT_ID,
    namespace: NAMESPACE,
  });
  // The stack's own commit hook; with no triggers, the database runs alone.
  const feed = commitFeed(process.env.CHAT_BENCH_NO_FUNCTIONS ? [] : triggers);
  const database = await startDatabaseServer({
    host: HOST,
    port: 0,
    dataDir,
    rulesFile: path.join(REPO_ROOT, 'database.rules.json'),
    reset: true,
    onCommit: feed.hook,
  });
  const databaseHost = `${HOST}:${database.port}`;
  const runnerFrom = now();
  const runner = await startFunctionsRunner({
    projectId: PROJECT_ID,
    namespace: NAMESPACE,
    databaseHost,
    pushSinkHost: `${HOST}:${sink.port}`,
    recordTimings: true,
  });
  const functionsWarmUpMs = now() - runnerFrom;
  feed.attach(runner);
  // A trivial relay in the database's own process: a client that names a room (`/?room=R`)
  // reaches the other client of that room, one that names none reaches every other client.
  const echo = new WebSocketServer({ host: HOST, port: 0 });
  const members = new Map<string, Set<WebSocket>>();
  echo.on('connection', (ws, req) => {
    const room = new URL(req.url ?? '/', 'http://relay').searchParams.get('room');
    let peers: Set<WebSocket> | undefined;
    if (room !== null) {
      peers = members.get(room) ?? new Set();
      members.set(room, peers);
      peers.add(ws);
      ws.on('close', () => peers?.delete(ws));
    }
    ws.on('message', (m) => {
      for (const c of peers ?? echo.clients) if (c !== ws) c.send(m.toString());
    });
  });
  await new Promise((resolve) => echo.once('listening', resolve));
  const stop = async () => {
    await runner.stop();
    echo.close();
    await sink.stop();
    await database.stop();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  // The parent asks for the runner's event timelines to split the notices' latency.
  process.on('message', (message) => {
    if (message === 'timings') process.send?.({ timings: runner.timings() });
    // The process's CPU, all its threads: the database's, the functions' instances, the sink.
    if (message === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send?.({ cpuMs: (user + system) / 1000 });
    }
  });
  process.on('disconnect', () => void stop());
  const ports: StackPorts = {
    database: database.port,
    sink: sink.port,
    echo: (echo.address() as AddressInfo).port,
  };
  const started: StackStarted = { ports, functionsWarmUpMs, startMs: now() - startedAt };
  process.send?.(started);
}

if (require.main === module) void runStackChild();
