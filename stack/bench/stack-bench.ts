/**
 * Database server figures: write throughput, cross-client latency beside a raw
 * WebSocket fan-out on the same machine, and equalTo lookups with and without
 * `.indexOn`. Loopback only; every child process is stopped at the end.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

async function queryTimes(
  port: number,
): Promise<{ size: number; indexed: number; plain: number }[]> {
  const db = client(port);
  const rows: { size: number; indexed: number; plain: number }[] = [];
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
    const time = async (node: string): Promise<number> => {
      const runs: number[] = [];
      for (let r = 0; r < QUERY_RUNS; r++) {
        const key = `k${(r * 7919) % size}`;
        const t = performance.now();
        const snap = await get(
          query(ref(db, `bench/${node}${size}`), orderByChild('k'), equalTo(key)),
        );
        runs.push(performance.now() - t);
        if (snap.size !== 1) throw new Error(`expected one match for ${key}`);
      }
      return runs.sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    };
    rows.push({ size, indexed: await time('indexed'), plain: await time('plain') });
  }
  return rows;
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

    const writes = await writeThroughput(dbPort);
    if (process.env.ONLY_WRITES) {
      console.log(writes);
      children[0].kill('SIGINT');
      await new Promise((r) => setTimeout(r, 4000));
      return;
    }
    const sdk = percentiles(await measureLatency(databaseFanout(dbPort)));
    const echo = percentiles(await measureLatency(echoFanout(echoPort)));
    const queries = await queryTimes(dbPort);

    const f = (n: number): string => n.toFixed(2);
    const lines = [
      '| measure | figure | target |',
      '|---|---|---|',
      `| writes/s, ${WRITERS} clients, acknowledged after fsync | ${Math.round(writes)} | >= 5000 |`,
      `| write A -> event on ${LISTENERS} listeners, p50 / p99 (ms) | ${f(sdk.p50)} / ${f(sdk.p99)} | p99 < 20 |`,
      `| raw ws fan-out echo, ${LISTENERS} listeners, p50 / p99 (ms) | ${f(echo.p50)} / ${f(echo.p99)} | baseline |`,
      ...queries.map(
        (q) =>
          `| equalTo over ${q.size} children, indexed / scanned (ms) | ${f(q.indexed)} / ${f(q.plain)} | |`,
      ),
      `| indexed 100k vs 1k | ${f(queries[2].indexed / queries[0].indexed)}x | <= 2x |`,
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
