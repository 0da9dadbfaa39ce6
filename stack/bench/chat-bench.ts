/**
 * Chat figures against the local stack through the real SDK: message latency from one side of
 * a room to the other beside a raw WebSocket echo, message-to-notice latency through the
 * functions runner, and a load run that checks every message and notice. Loopback only; the
 * stack runs in a child process of its own, stopped at the end.
 *
 *   npm run bench:chat [-- --load-seconds 60 --rooms 100]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  getDatabase,
  goOffline,
  onChildAdded,
  orderByChild,
  push,
  query,
  ref,
  set,
  update,
  type Database,
} from 'firebase/database';
import WebSocket, { WebSocketServer } from 'ws';
import { NAMESPACE, PROJECT_ID, REPO_ROOT } from '../src/config';
import { startDatabaseServer } from '../src/database/server';
import { startFunctionsRunner } from '../src/functions/runner';
import { percentiles, type Percentiles } from './percentiles';

const HOST = '127.0.0.1';
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------------------------
// The child: database server, functions runner and a counting push sink.

interface SinkEntry {
  token: string;
  body: string;
  at: number;
}

function startCountingSink(): Promise<{ server: http.Server; entries: SinkEntry[] }> {
  const entries: SinkEntry[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'GET' && req.url === '/entries') {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(entries));
        return;
      }
      const at = now();
      try {
        const { message } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
          message: { token: string; notification: { body: string } };
        };
        entries.push({ token: message.token, body: message.notification.body, at });
      } catch {
        res.writeHead(400).end();
        return;
      }
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ name: `projects/${PROJECT_ID}/messages/${entries.length}` }));
    });
  });
  return new Promise((resolve) => server.listen(0, HOST, () => resolve({ server, entries })));
}

async function runStackChild(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavelo-chat-bench-'));
  const sink = await startCountingSink();
  let onCommit: Parameters<typeof startDatabaseServer>[0]['onCommit'];
  const database = await startDatabaseServer({
    host: HOST,
    port: 0,
    dataDir,
    rulesFile: path.join(REPO_ROOT, 'database.rules.json'),
    reset: true,
    onCommit: (commit) => onCommit?.(commit),
  });
  const databaseHost = `${HOST}:${database.port}`;
  const runner = await startFunctionsRunner({
    projectId: PROJECT_ID,
    namespace: NAMESPACE,
    databaseHost,
    pushSinkHost: `${HOST}:${(sink.server.address() as AddressInfo).port}`,
  });
  if (!process.env.CHAT_BENCH_NO_FUNCTIONS) onCommit = (commit) => runner.onCommit(commit);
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
    sink.server.close();
    await database.stop();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('disconnect', () => void stop());
  const ports = {
    database: database.port,
    sink: (sink.server.address() as AddressInfo).port,
    echo: (echo.address() as AddressInfo).port,
  };
  process.send?.(ports);
}

// ---------------------------------------------------------------------------------------------
// The parent: clients, rooms and figures.

export interface StackPorts {
  database: number;
  sink: number;
  echo: number;
}

export interface RunningBenchStack {
  ports: StackPorts;
  stop(): Promise<void>;
}

/** Starts the database server, functions runner, sink and echo server in a child process. */
export async function startBenchStack(): Promise<RunningBenchStack> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      // Extra node flags for the stack process only, e.g. CHAT_BENCH_STACK_NODE_ARGS=--cpu-prof.
      ...(process.env.CHAT_BENCH_STACK_NODE_ARGS ?? '').split(' ').filter(Boolean),
      '--import',
      'tsx',
      path.join(__dirname, 'chat-bench.ts'),
      '--stack',
    ],
    { cwd: REPO_ROOT, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const ports = await new Promise<StackPorts>((resolve, reject) => {
    child.once('message', (m) => resolve(m as StackPorts));
    child.once('exit', (code) => reject(new Error(`bench stack exited (${code})`)));
  });
  return {
    ports,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

interface Side {
  uid: string;
  app: FirebaseApp;
  db: Database;
}

interface Room {
  roomId: string;
  a: Side;
  b: Side;
}

let appCount = 0;
function side(port: number, uid: string): Side {
  const app = initializeApp(
    { projectId: PROJECT_ID, databaseURL: `http://${HOST}:${port}?ns=${NAMESPACE}` },
    `chat-bench-${appCount++}`,
  );
  const db = getDatabase(app);
  // A signed-in user as the emulator protocol carries one: no auth server needed.
  const issued = Math.floor(Date.now() / 1000);
  connectDatabaseEmulator(db, HOST, port, {
    mockUserToken: { sub: uid, user_id: uid, iat: issued, exp: issued + 3600 },
  });
  return { uid, app, db };
}

async function openRooms(port: number, count: number, tag: string): Promise<Room[]> {
  const rooms: Room[] = [];
  for (let i = 0; i < count; i++) {
    const a = side(port, `${tag}a${i}`);
    const b = side(port, `${tag}b${i}`);
    rooms.push({ roomId: `${a.uid}_${b.uid}`, a, b });
  }
  await Promise.all(
    rooms.flatMap((r) =>
      [r.a, r.b].map((s) =>
        update(ref(s.db, `users/${s.uid}`), {
          first_name: `Name ${s.uid}`,
          messagingToken: `token-${s.uid}`,
        }),
      ),
    ),
  );
  await Promise.all(
    rooms.map((r) =>
      set(ref(r.a.db, `chats/${r.roomId}`), {
        roomId: r.roomId,
        user1Id: r.a.uid,
        user2Id: r.b.uid,
        updatedAt: Date.now(),
      }),
    ),
  );
  return rooms;
}

async function closeRooms(rooms: Room[]): Promise<void> {
  for (const r of rooms) {
    for (const s of [r.a, r.b]) {
      goOffline(s.db);
      await deleteApp(s.app);
    }
  }
}

function send(from: Side, room: Room, text: string): Promise<void> {
  const to = from === room.a ? room.b : room.a;
  void update(ref(from.db, `chats/${room.roomId}`), { lastMessage: text }).catch(() => undefined);
  return set(push(ref(from.db, 'messages')), {
    roomId: room.roomId,
    message: text,
    senderId: from.uid,
    receiverId: to.uid,
    date: Date.now(),
    read: false,
  });
}

/** Listens to the room's messages as the chat screen does; the callback gets each text. */
function listen(s: Side, roomId: string, onText: (text: string) => void): () => void {
  const view = query(ref(s.db, 'messages'), orderByChild('roomId'), equalTo(roomId));
  return onChildAdded(view, (snap) => onText((snap.val() as { message: string }).message));
}

async function sinkEntries(port: number): Promise<SinkEntry[]> {
  return (await (await fetch(`http://${HOST}:${port}/entries`)).json()) as SinkEntry[];
}

interface RoomsJob {
  ports: StackPorts;
  /** Rooms of this thread: tagged apart from every other thread's. */
  tag: string;
  roomCount: number;
  perRoom: number;
  /** Messages each room sends first, timed apart: the cold start of server, clients and functions. */
  warmup: number;
  /** The SDK path, or the bare relay. */
  kind: 'sdk' | 'relay';
}

interface RoomsResult {
  delivery: number[];
  warmup: number[];
  sentAt: [string, number][];
}

/**
 * Runs `job` in `threads` worker threads (each its own event loop, as separate phones would
 * be), all starting their sends together once every thread has its rooms open.
 */
async function inThreads(job: RoomsJob, threads: number): Promise<RoomsResult> {
  const per = Math.ceil(job.roomCount / threads);
  const workers: Worker[] = [];
  for (let t = 0; t * per < job.roomCount; t++) {
    const roomCount = Math.min(per, job.roomCount - t * per);
    workers.push(
      // The TypeScript loader is registered inside the thread: loader flags do not reach it.
      new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`, {
        eval: true,
        workerData: { ...job, roomCount, tag: `${job.tag}t${t}` },
      }),
    );
  }
  const message = (w: Worker) =>
    new Promise<unknown>((resolve, reject) => {
      w.once('message', resolve);
      w.once('error', reject);
    });
  await Promise.all(workers.map(message));
  const results = workers.map(message);
  workers.forEach((w) => w.postMessage('go'));
  const all = (await Promise.all(results)) as RoomsResult[];
  await Promise.all(workers.map((w) => w.terminate()));
  return {
    delivery: all.flatMap((r) => r.delivery),
    warmup: all.flatMap((r) => r.warmup),
    sentAt: all.flatMap((r) => r.sentAt),
  };
}

/** A worker thread of `inThreads`: opens its rooms, says so, sends on 'go', answers the samples. */
function runRoomsThread(): void {
  const job = workerData as RoomsJob;
  const port = parentPort!;
  const run = job.kind === 'sdk' ? sdkRooms : relayRooms;
  void run(job, () => {
    port.postMessage('open');
    return new Promise<void>((resolve) => port.once('message', () => resolve()));
  }).then((result) => port.postMessage(result));
}

/** Send on A, child_added on B, in every room at once, one message in flight per room. */
async function sdkRooms(job: RoomsJob, opened: () => Promise<void>): Promise<RoomsResult> {
  const { perRoom, warmup } = job;
  const rooms = await openRooms(job.ports.database, job.roomCount, job.tag);
  const sentAt = new Map<string, number>();
  const delivery: number[] = [];
  const warm: number[] = [];
  const stops: (() => void)[] = [];
  await opened();
  await Promise.all(
    rooms.map(async (room, r) => {
      let arrived: ((text: string) => void) | undefined;
      let ready: () => void = () => undefined;
      const loaded = new Promise<void>((resolve) => (ready = resolve));
      stops.push(
        listen(room.b, room.roomId, (text) => {
          if (text === 'ready') ready();
          arrived?.(text);
        }),
      );
      await send(room.a, room, 'ready');
      await loaded;
      for (let i = 0; i < warmup + perRoom; i++) {
        const text = `lat-${job.tag}-${r}-${i}`;
        const got = new Promise<void>((resolve) => {
          arrived = (t) => {
            if (t === text) resolve();
          };
        });
        const start = now();
        sentAt.set(text, start);
        const written = send(room.a, room, text);
        await got;
        (i < warmup ? warm : delivery).push(now() - start);
        await written;
      }
    }),
  );
  stops.forEach((stop) => stop());
  await closeRooms(rooms);
  return { delivery, warmup: warm, sentAt: [...sentAt] };
}

/** A frame the size of the SDK's message write, for the relay to carry. */
function relayFrame(r: number, text: string): string {
  return JSON.stringify({
    t: 'd',
    d: {
      r,
      a: 'p',
      b: {
        p: '/messages/-OxxxxxxxxxxxxxxxxxX',
        d: { roomId: 'room', message: text, senderId: 'a', receiverId: 'b', date: 0, read: false },
      },
    },
  });
}

/** The same traffic as `sdkRooms` (rooms, clients, messages, one in flight per room) over the bare relay. */
async function relayRooms(job: RoomsJob, opened: () => Promise<void>): Promise<RoomsResult> {
  const connect = (room: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`ws://${HOST}:${job.ports.echo}/?room=${room}`);
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  const rooms = await Promise.all(
    Array.from({ length: job.roomCount }, async (_, r) => {
      const room = `${job.tag}-${r}`;
      return { a: await connect(room), b: await connect(room) };
    }),
  );
  const delivery: number[] = [];
  const warm: number[] = [];
  await opened();
  await Promise.all(
    rooms.map(async ({ a, b }, r) => {
      for (let i = 0; i < job.warmup + job.perRoom; i++) {
        const got = new Promise((resolve) => b.once('message', resolve));
        const start = now();
        a.send(relayFrame(i, `lat-${r}-${i}`));
        await got;
        (i < job.warmup ? warm : delivery).push(now() - start);
      }
    }),
  );
  for (const { a, b } of rooms) {
    a.close();
    b.close();
  }
  return { delivery, warmup: warm, sentAt: [] };
}

interface LatencyRun {
  roomCount: number;
  perRoom: number;
  warmup: number;
  threads: number;
}

async function measureLatency(
  ports: StackPorts,
  { threads, ...counts }: LatencyRun,
): Promise<{ delivery: Percentiles; warmup: Percentiles; notice: Percentiles }> {
  const {
    delivery,
    warmup,
    sentAt: sent,
  } = await inThreads({ ports, tag: 'lat', ...counts, kind: 'sdk' }, threads);
  const sentAt = new Map(sent);
  const expected = sentAt.size;
  const deadline = Date.now() + 30_000;
  let entries = await sinkEntries(ports.sink);
  while (entries.filter((e) => sentAt.has(e.body)).length < expected && Date.now() < deadline) {
    await sleep(100);
    entries = await sinkEntries(ports.sink);
  }
  const notice = entries.filter((e) => sentAt.has(e.body)).map((e) => e.at - sentAt.get(e.body)!);
  return {
    delivery: percentiles(delivery),
    warmup: percentiles(warmup),
    notice: percentiles(notice),
  };
}

/** The same rooms and messages over the bare relay; its warm-up is sent too, and left out alike. */
async function measureRelay(ports: StackPorts, { threads, ...counts }: LatencyRun) {
  const { delivery } = await inThreads({ ports, tag: 'relay', ...counts, kind: 'relay' }, threads);
  return percentiles(delivery);
}

/** One client to another over a bare WebSocket, one message at a time: the floor of any delivery. */
async function measureEcho(port: number, rounds: number): Promise<Percentiles> {
  const open = (ws: WebSocket) => new Promise((resolve) => ws.once('open', resolve));
  const a = new WebSocket(`ws://${HOST}:${port}`);
  const b = new WebSocket(`ws://${HOST}:${port}`);
  await Promise.all([open(a), open(b)]);
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const got = new Promise((resolve) => b.once('message', resolve));
    const start = now();
    a.send(JSON.stringify({ t: 'd', d: { r: i, a: 'p', b: { p: '/messages/x', d: 'x' } } }));
    await got;
    samples.push(now() - start);
  }
  a.close();
  b.close();
  return percentiles(samples);
}

export interface LoadReport {
  seconds: number;
  clients: number;
  rooms: number;
  sent: number;
  /** Deliveries expected: every message at both participants. */
  expected: number;
  received: number;
  lost: number;
  duplicated: number;
  outOfOrder: number;
  notices: number;
  noticesMissing: number;
  noticesDuplicated: number;
  /** Send to arrival at the other participant, at the run's steady rate. */
  delivery: Percentiles;
  /** Send to the notice in the sink, at the run's steady rate. */
  notice: Percentiles;
}

/**
 * Every client of every room sends every `intervalMs` for `seconds`; both sides listen. Then
 * each message must have arrived exactly once at both sides, in send order per sender, and
 * have left exactly one notice at its receiver's token.
 */
export async function runLoad(
  ports: StackPorts,
  { seconds, roomCount, intervalMs }: { seconds: number; roomCount: number; intervalMs: number },
): Promise<LoadReport> {
  const rooms = await openRooms(ports.database, roomCount, `load${Date.now()}`);
  // Per listening side: texts in arrival order.
  const seen = new Map<Side, string[]>();
  const sentAt = new Map<string, number>();
  const delivery: number[] = [];
  const stops: (() => void)[] = [];
  for (const room of rooms) {
    for (const s of [room.a, room.b]) {
      const texts: string[] = [];
      seen.set(s, texts);
      stops.push(
        listen(s, room.roomId, (text) => {
          texts.push(text);
          const at = sentAt.get(text);
          if (at !== undefined && !text.startsWith(`${s.uid}#`)) delivery.push(now() - at);
        }),
      );
    }
  }
  const sent = new Map<Side, string[]>();
  const writes: Promise<void>[] = [];
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    rooms.flatMap((room) =>
      [room.a, room.b].map(async (s) => {
        const mine: string[] = [];
        sent.set(s, mine);
        // Spread the clients over the interval.
        await sleep(Math.random() * intervalMs);
        for (let n = 0; Date.now() < end; n++) {
          const text = `${s.uid}#${n}`;
          mine.push(text);
          sentAt.set(text, now());
          writes.push(send(s, room, text).catch(() => undefined));
          await sleep(intervalMs);
        }
      }),
    ),
  );
  await Promise.all(writes);

  const total = [...sent.values()].reduce((n, texts) => n + texts.length, 0);
  const expected = total * 2;
  const deliveries = () => [...seen.values()].reduce((n, texts) => n + texts.length, 0);
  const settle = Date.now() + 30_000;
  while (deliveries() < expected && Date.now() < settle) await sleep(100);
  let entries = await sinkEntries(ports.sink);
  const mineSet = new Set([...sent.values()].flat());
  const countNotices = () => entries.filter((e) => mineSet.has(e.body)).length;
  while (countNotices() < total && Date.now() < settle) {
    await sleep(200);
    entries = await sinkEntries(ports.sink);
  }
  await sleep(300);
  entries = await sinkEntries(ports.sink);
  stops.forEach((stop) => stop());

  let received = 0;
  let lost = 0;
  let duplicated = 0;
  let outOfOrder = 0;
  for (const room of rooms) {
    const roomSent = [...sent.get(room.a)!, ...sent.get(room.b)!];
    for (const listener of [room.a, room.b]) {
      const texts = seen.get(listener)!;
      received += texts.length;
      const counts = new Map<string, number>();
      for (const t of texts) counts.set(t, (counts.get(t) ?? 0) + 1);
      for (const t of roomSent) {
        const c = counts.get(t) ?? 0;
        if (c === 0) lost++;
        if (c > 1) duplicated += c - 1;
      }
      // Per sender, arrival order must be send order.
      for (const sender of [room.a, room.b]) {
        const order = texts.filter((t) => t.startsWith(`${sender.uid}#`));
        for (let i = 1; i < order.length; i++) {
          if (Number(order[i].split('#')[1]) < Number(order[i - 1].split('#')[1])) outOfOrder++;
        }
      }
    }
  }
  const noticeCounts = new Map<string, number>();
  const receiverOf = new Map<string, string>();
  for (const room of rooms) {
    for (const t of sent.get(room.a)!) receiverOf.set(t, `token-${room.b.uid}`);
    for (const t of sent.get(room.b)!) receiverOf.set(t, `token-${room.a.uid}`);
  }
  let misaddressed = 0;
  for (const e of entries) {
    if (!receiverOf.has(e.body)) continue;
    if (receiverOf.get(e.body) !== e.token) misaddressed++;
    noticeCounts.set(e.body, (noticeCounts.get(e.body) ?? 0) + 1);
  }
  const noticeLatency = entries
    .filter((e) => sentAt.has(e.body))
    .map((e) => e.at - sentAt.get(e.body)!);
  let noticesMissing = misaddressed;
  let noticesDuplicated = 0;
  for (const t of receiverOf.keys()) {
    const c = noticeCounts.get(t) ?? 0;
    if (c === 0) noticesMissing++;
    if (c > 1) noticesDuplicated += c - 1;
  }
  await closeRooms(rooms);
  return {
    seconds,
    clients: roomCount * 2,
    rooms: roomCount,
    sent: total,
    expected,
    received,
    lost,
    duplicated,
    outOfOrder,
    notices: [...noticeCounts.values()].reduce((n, c) => n + c, 0),
    noticesMissing,
    noticesDuplicated,
    delivery: percentiles(delivery),
    notice: percentiles(noticeLatency),
  };
}

function flag(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const ms = (v: number) => (Number.isNaN(v) ? '-' : `${v.toFixed(2)} ms`);

async function main(): Promise<void> {
  const rooms = flag('rooms', 100);
  const perRoom = flag('per-room', 20);
  const warmup = flag('warmup', 5);
  const loadSeconds = flag('load-seconds', 60);
  const intervalMs = flag('interval-ms', 500);
  // The clients' own event processing must not be what is measured: spread them out.
  const threads = Math.max(1, flag('client-threads', Math.min(8, os.cpus().length)));
  const stack = await startBenchStack();
  try {
    const run = { roomCount: rooms, perRoom, warmup, threads };
    const latency = await measureLatency(stack.ports, run);
    const relay = await measureRelay(stack.ports, run);
    const echo = await measureEcho(stack.ports.echo, latency.delivery.count);
    console.log(
      `\nChat latency: ${rooms} rooms at once, two SDK clients each, over ${threads} client threads, loopback;` +
        ` each room's first ${warmup} messages (cold server, clients and functions) apart`,
    );
    console.table({
      [`first ${warmup} of each room, cold`]: {
        samples: latency.warmup.count,
        p50: ms(latency.warmup.p50),
        p99: ms(latency.warmup.p99),
        target: '',
      },
      'send on A -> child_added on B': {
        samples: latency.delivery.count,
        p50: ms(latency.delivery.p50),
        p99: ms(latency.delivery.p99),
        target: 'p99 < 20 ms, <= 3x relay',
      },
      'raw WebSocket relay, same traffic': {
        samples: relay.count,
        p50: ms(relay.p50),
        p99: ms(relay.p99),
        target: 'baseline',
      },
      'raw WebSocket echo, one pair': {
        samples: echo.count,
        p50: ms(echo.p50),
        p99: ms(echo.p99),
        target: '',
      },
      'message -> notice in the sink': {
        samples: latency.notice.count,
        p50: ms(latency.notice.p50),
        p99: ms(latency.notice.p99),
        target: '',
      },
    });
    console.log(
      `ratio to the relay with the same traffic: p99 ${(latency.delivery.p99 / relay.p99).toFixed(1)}x, p50 ${(latency.delivery.p50 / relay.p50).toFixed(1)}x`,
    );
    console.log(
      `ratio to the one-pair echo: p99 ${(latency.delivery.p99 / echo.p99).toFixed(1)}x, p50 ${(latency.delivery.p50 / echo.p50).toFixed(1)}x`,
    );
    const load = await runLoad(stack.ports, { seconds: loadSeconds, roomCount: rooms, intervalMs });
    console.log(
      `\nLoad run: ${load.clients} clients in ${load.rooms} rooms, one message each every ${intervalMs} ms for ${load.seconds} s`,
    );
    const { delivery, notice, ...counts } = load;
    console.table({ load: counts });
    console.table({
      'send -> child_added at the other side': {
        samples: delivery.count,
        p50: ms(delivery.p50),
        p99: ms(delivery.p99),
      },
      'send -> notice in the sink': {
        samples: notice.count,
        p50: ms(notice.p50),
        p99: ms(notice.p99),
      },
    });
  } finally {
    await stack.stop();
  }
}

if (!isMainThread && (workerData as { kind?: unknown } | null)?.kind !== undefined) {
  runRoomsThread();
} else if (process.argv.includes('--stack')) {
  void runStackChild();
} else if (require.main === module) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
