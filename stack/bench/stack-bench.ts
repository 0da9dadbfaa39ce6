/**
 * Database server figures: write throughput, cross-client latency beside a raw
 * WebSocket fan-out on the same machine, and equalTo lookups with and without
 * `.indexOn`. Each figure is printed beside its target and the load average when it was
 * taken; cold runs (the first query, an index's build) have rows of their own, and every
 * size is warmed before it is measured. The server runs from the compiled stack.
 * Loopback only; every child process is stopped at the end.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  get,
  getDatabase,
  goOffline,
  onValue,
  orderByChild,
  query,
  ref,
  set,
} from 'firebase/database';
import type { Database } from 'firebase/database';
import WebSocket from 'ws';
import { compiledPath, ensureStackBuilt } from '../src/compiled';
import { PROJECT_ID } from '../src/config';
import { databaseUsage, usagePer } from './database-usage';
import { percentiles } from './percentiles';

const ROOT = path.resolve(__dirname, '..', '..');
const HOST = '127.0.0.1';
const NS = 'bench';
const WRITERS = 10;
const WRITES_PER_WRITER = 2000;
const IN_FLIGHT = 100;
const LISTENERS = 100;
const LATENCY_ROUNDS = 200;
const SIZES = [1_000, 10_000, 100_000];
const QUERY_RUNS = 20;
const QUERY_WARMUP = 10;
/** Writes each writer sends before the timed run, so the server's code is compiled. */
const WARMUP_WRITES = 500;
const TARGET_WRITES = 40_000;
const TARGET_EVENT_P99_MS = 20;
const TARGET_SIZE_RATIO = 2;

const children: ChildProcess[] = [];

function spawnLine(args: string[], pattern: RegExp): Promise<number> {
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = pattern.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`child exited (${code})`)));
  });
}

const ECHO_SERVER = `
const { WebSocketServer } = require('ws');
const wss = new WebSocketServer({ host: '${HOST}', port: 0 }, () => console.log('listening ' + wss.address().port));
wss.on('connection', (ws) => ws.on('message', (m) => { for (const c of wss.clients) c.send(m.toString()); }));
`;

const apps: FirebaseApp[] = [];
function client(port: number): Database {
  const app = initializeApp(
    { projectId: PROJECT_ID, databaseURL: `http://${HOST}:${port}?ns=${NS}` },
    `bench-${apps.length}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, HOST, port);
  return db;
}

/** One writer client in a process of its own (run by the bench itself with `--writer`). */
async function writerProcess(port: number, c: number): Promise<void> {
  const db = client(port);
  await get(ref(db, 'bench/warm'));
  await Promise.all(
    Array.from({ length: WARMUP_WRITES }, (_, i) =>
      set(ref(db, `bench/w/c${c}/warm${i}`), { v: i, at: Date.now() }),
    ),
  );
  process.stdout.write('ready\n');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < WRITES_PER_WRITER) {
      const i = next++;
      await set(ref(db, `bench/w/c${c}/i${i}`), { v: i, at: Date.now() });
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  process.stdout.write('done\n');
}

/**
 * Ten SDK clients, each in its own process as on ten devices, each keeping
 * IN_FLIGHT writes open; counts acknowledged writes per second.
 */
/** CPU time (user + system, ms) a process has used so far, from /proc; NaN elsewhere. */
function cpuMs(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, the 14th and 15th fields, in clock ticks (100 per second on Linux).
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return NaN;
  }
}

async function writeThroughput(port: number): Promise<number> {
  const writers = Array.from({ length: WRITERS }, (_, c) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', __filename, '--writer', String(port), String(c)],
      {
        cwd: ROOT,
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    children.push(child);
    let out = '';
    const seen = (word: string): Promise<void> =>
      new Promise((resolve, reject) => {
        const check = (): void => {
          if (out.includes(word)) resolve();
        };
        child.stdout!.on('data', (d: Buffer) => {
          out += d.toString();
          check();
        });
        child.once('exit', () => reject(new Error('writer exited early')));
        check();
      });
    return { child, ready: seen('ready'), done: seen('done') };
  });
  await Promise.all(writers.map((w) => w.ready));
  const start = performance.now();
  for (const w of writers) w.child.stdin!.write('go\n');
  await Promise.all(writers.map((w) => w.done));
  const elapsed = (performance.now() - start) / 1000;
  for (const w of writers) w.child.kill('SIGTERM');
  return (WRITERS * WRITES_PER_WRITER) / elapsed;
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

interface Fanout {
  /** Sends write number `seq`. */
  write(seq: number): void;
  /** Calls `heard(seq)` on every listener's event. */
  listen(heard: (seq: number) => void): Promise<void>;
  close(): void;
}

/** Sends LATENCY_ROUNDS writes one after another, each once every listener heard the previous. */
async function measureLatency(fanout: Fanout): Promise<number[]> {
  const sent = new Map<number, number>();
  const samples: number[] = [];
  await fanout.listen((seq) => {
    const t = sent.get(seq);
    if (t !== undefined) samples.push(performance.now() - t);
  });
  for (let seq = 1; seq <= LATENCY_ROUNDS; seq++) {
    const target = samples.length + LISTENERS;
    sent.set(seq, performance.now());
    fanout.write(seq);
    for (let spin = 0; samples.length < target && spin < 5000; spin++)
      await new Promise((r) => setImmediate(r));
  }
  fanout.close();
  return samples.sort((a, b) => a - b);
}

/**
 * The database: one client-SDK writer, one client-SDK listener and the other
 * listeners as plain protocol clients (so the figure is the server's, not the
 * cost of a hundred SDK instances sharing this process).
 */
function databaseFanout(port: number): Fanout {
  const writer = client(port);
  const sockets: WebSocket[] = [];
  return {
    write: (seq) => void set(ref(writer, 'bench/latency'), { seq }),
    listen: async (heard) => {
      const sdk = client(port);
      await new Promise<void>((ready) =>
        onValue(ref(sdk, 'bench/latency'), (s) => {
          const seq = (s.val() as { seq?: number } | null)?.seq;
          if (seq === undefined) ready();
          else heard(seq);
        }),
      );
      for (let i = 1; i < LISTENERS; i++) {
        const ws = await openSocket(`ws://${HOST}:${port}/.ws?v=5&ns=${NS}`);
        sockets.push(ws);
        await new Promise<void>((ready) => {
          ws.on('message', (m) => {
            const msg = JSON.parse(m.toString()) as {
              d?: { a?: string; b?: { d?: { seq?: number } } };
            };
            if (msg.d?.a !== 'd') return;
            const seq = msg.d.b?.d?.seq;
            if (seq === undefined) ready();
            else heard(seq);
          });
          ws.send(
            JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/bench/latency', h: '' } } }),
          );
        });
      }
    },
    close: () => sockets.forEach((ws) => ws.close()),
  };
}

/** The baseline: a WebSocket server that sends every message it gets to every socket. */
function echoFanout(port: number): Fanout {
  const sockets: WebSocket[] = [];
  let writer: WebSocket | undefined;
  return {
    write: (seq) =>
      writer!.send(
        JSON.stringify({ t: 'd', d: { a: 'd', b: { p: '/bench/latency', d: { seq } } } }),
      ),
    listen: async (heard) => {
      writer = await openSocket(`ws://${HOST}:${port}`);
      sockets.push(writer);
      for (let i = 0; i < LISTENERS; i++) {
        const ws = await openSocket(`ws://${HOST}:${port}`);
        sockets.push(ws);
        ws.on('message', (m) =>
          heard((JSON.parse(m.toString()) as { d: { b: { d: { seq: number } } } }).d.b.d.seq),
        );
      }
    },
    close: () => sockets.forEach((ws) => ws.close()),
  };
}

interface QueryRow {
  size: number;
  /** The first indexed query: it builds the index. */
  build: number;
  /** The first scanned query. */
  coldScan: number;
  /** Medians of QUERY_RUNS once QUERY_WARMUP queries have run. */
  indexed: number;
  plain: number;
  load: number;
}

async function queryTimes(port: number): Promise<{ first: number; rows: QueryRow[] }> {
  const db = client(port);
  // The very first query pays for the connection and the code's first run: a row of its own.
  let t = performance.now();
  await get(query(ref(db, 'bench/none'), orderByChild('k'), equalTo('k0')));
  const first = performance.now() - t;
  const rows: QueryRow[] = [];
  for (const size of SIZES) {
    const data: Record<string, { k: string; v: number }> = {};
    for (let i = 0; i < size; i++) data[`c${i}`] = { k: `k${i}`, v: i };
    for (const node of ['indexed', 'plain']) {
      const res = await fetch(
        `http://${HOST}:${port}/bench/${node}${size}.json?ns=${NS}&print=silent`,
        {
          method: 'PUT',
          headers: { Authorization: 'Bearer owner' },
          body: JSON.stringify(data),
        },
      );
      if (!res.ok) throw new Error(`seeding failed: ${res.status}`);
    }
    const once = async (node: string, r: number): Promise<number> => {
      const key = `k${(r * 7919) % size}`;
      t = performance.now();
      const snap = await get(
        query(ref(db, `bench/${node}${size}`), orderByChild('k'), equalTo(key)),
      );
      const took = performance.now() - t;
      if (snap.size !== 1) throw new Error(`expected one match for ${key}`);
      return took;
    };
    const median = async (node: string): Promise<number> => {
      for (let r = 0; r < QUERY_WARMUP; r++) await once(node, r + 1000);
      const runs: number[] = [];
      for (let r = 0; r < QUERY_RUNS; r++) runs.push(await once(node, r));
      return runs.sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    };
    const build = await once('indexed', 999);
    const coldScan = await once('plain', 999);
    const indexed = await median('indexed');
    const plain = await median('plain');
    rows.push({ size, build, coldScan, indexed, plain, load: os.loadavg()[0] });
  }
  return { first, rows };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-'));
  const rulesFile = path.join(dir, 'rules.json');
  const indexed = Object.fromEntries(SIZES.map((n) => [`indexed${n}`, { '.indexOn': 'k' }]));
  writeFileSync(
    rulesFile,
    JSON.stringify({
      rules: {
        bench: {
          '.read': 'auth == null',
          '.write': 'auth == null',
          w: { $client: { $item: { '.validate': "newData.hasChildren(['v', 'at'])" } } },
          ...indexed,
        },
      },
    }),
  );
  try {
    const cli = compiledPath('database/cli.ts');
    ensureStackBuilt();
    const dbPort = await spawnLine(
      [
        ...(process.env.STACK_BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean),
        cli,
        '--port',
        '0',
        '--data',
        path.join(dir, 'data'),
        '--rules',
        rulesFile,
        '--reset',
      ],
      /listening (\d+)/,
    );
    const echoPort = await spawnLine(['-e', ECHO_SERVER], /listening (\d+)/);

    const cpuBefore = cpuMs(children[0].pid);
    const usageBefore = await databaseUsage(`${HOST}:${dbPort}`);
    const writes = await writeThroughput(dbPort);
    const usageAfter = await databaseUsage(`${HOST}:${dbPort}`);
    // The server's own cost per write: less moved by other load on the machine than the rate.
    const cpuPerWrite =
      ((cpuMs(children[0].pid) - cpuBefore) * 1000) / (WRITERS * WRITES_PER_WRITER);
    // Of which the database's thread, the one that caps the rate (the rest is the thread pool's).
    const threadPerWrite =
      usagePer(usageBefore, usageAfter, WRITERS * WRITES_PER_WRITER).cpuMs * 1000;
    const writesLoad = os.loadavg()[0];
    if (process.env.ONLY_WRITES) {
      console.log(
        `${Math.round(writes)} writes/s, ${cpuPerWrite.toFixed(1)} us CPU each, ${threadPerWrite.toFixed(1)} us of it the database thread's`,
      );
      children[0].kill('SIGINT');
      await new Promise((r) => setTimeout(r, 4000));
      return;
    }
    const sdk = percentiles(await measureLatency(databaseFanout(dbPort)));
    const sdkLoad = os.loadavg()[0];
    const echo = percentiles(await measureLatency(echoFanout(echoPort)));
    const echoLoad = os.loadavg()[0];
    const queries = await queryTimes(dbPort);

    const f = (n: number): string => n.toFixed(2);
    const met = (ok: boolean): string => (ok ? 'met' : 'not met');
    const load = (l: number): string => l.toFixed(2);
    const [small, large] = [queries.rows[0], queries.rows[queries.rows.length - 1]];
    const ratio = large.indexed / small.indexed;
    const row = (cells: (string | number)[]): string => `| ${cells.join(' | ')} |`;
    const lines = [
      `Database server, loopback, ${os.cpus().length} cores; load average (1 min) beside each figure.`,
      '',
      '| measure | figure | target | | load |',
      '|---|---|---|---|---|',
      row([
        `writes/s, ${WRITERS} clients x ${IN_FLIGHT} in flight, acknowledged once on disk`,
        Math.round(writes),
        `>= ${TARGET_WRITES}`,
        met(writes >= TARGET_WRITES),
        load(writesLoad),
      ]),
      // What a write costs, beside the rate that is the target: 40,000/s on one core is 25 us.
      row([
        'server CPU per acknowledged write, timed run, all its threads (us)',
        cpuPerWrite.toFixed(1),
        'reference',
        '',
        load(writesLoad),
      ]),
      row([
        'database thread CPU per acknowledged write, timed run (us)',
        threadPerWrite.toFixed(1),
        `reference (${(1e6 / TARGET_WRITES).toFixed(0)} at the target rate)`,
        '',
        load(writesLoad),
      ]),
      row([
        `write -> event on ${LISTENERS} listeners, fan-out once on disk, p50 / p99 (ms)`,
        `${f(sdk.p50)} / ${f(sdk.p99)}`,
        `p99 < ${TARGET_EVENT_P99_MS}`,
        met(sdk.p99 < TARGET_EVENT_P99_MS),
        load(sdkLoad),
      ]),
      row([
        `raw ws fan-out echo, ${LISTENERS} listeners, p50 / p99 (ms)`,
        `${f(echo.p50)} / ${f(echo.p99)}`,
        'baseline',
        '',
        load(echoLoad),
      ]),
      row(['first query of a fresh client, cold (ms)', f(queries.first), '', '', '']),
      ...queries.rows.flatMap((q) => [
        row([
          `equalTo over ${q.size} children, first run: index build / cold scan (ms)`,
          `${f(q.build)} / ${f(q.coldScan)}`,
          '',
          '',
          load(q.load),
        ]),
        row([
          `equalTo over ${q.size} children, warm median: indexed / scanned (ms)`,
          `${f(q.indexed)} / ${f(q.plain)}`,
          '',
          '',
          load(q.load),
        ]),
      ]),
      row([
        `indexed ${large.size / 1000}k vs ${small.size / 1000}k, warm`,
        `${f(ratio)}x`,
        `<= ${TARGET_SIZE_RATIO}x`,
        met(ratio <= TARGET_SIZE_RATIO),
        load(large.load),
      ]),
    ];
    process.stdout.write(lines.join('\n') + '\n');
  } finally {
    for (const app of apps) {
      goOffline(getDatabase(app));
      await deleteApp(app);
    }
    for (const child of children) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

const writerAt = process.argv.indexOf('--writer');
const run =
  writerAt > 0
    ? writerProcess(Number(process.argv[writerAt + 1]), Number(process.argv[writerAt + 2]))
    : main();
run.then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${(e as Error).stack ?? String(e)}\n`);
    for (const child of children) child.kill('SIGKILL');
    process.exit(1);
  },
);
