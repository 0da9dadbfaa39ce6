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
  const echo = new WebSocketServer({ host: HOST, port: 0 });
  echo.on('connection', (ws) =>
    ws.on('message', (m) => {
      for (const c of echo.clients) if (c !== ws) c.send(m.toString());
    }),
  );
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

export interface Percentiles {
  count: number;
  p50: number;
  p99: number;
}

function percentiles(samples: number[]): Percentiles {
  const sorted = [...samples].sort((x, y) => x - y);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return { count: sorted.length, p50: at(0.5), p99: at(0.99) };
}

async function sinkEntries(port: number): Promise<SinkEntry[]> {
  return (await (await fetch(`http://${HOST}:${port}/entries`)).json()) as SinkEntry[];
}

/** Send on A, child_added on B, in every room at once, one message in flight per room. */
async function measureLatency(
  ports: StackPorts,
  roomCount: number,
  perRoom: number,
): Promise<{ delivery: Percentiles; notice: Percentiles }> {
  const rooms = await openRooms(ports.database, roomCount, 'lat');
  const sentAt = new Map<string, number>();
  const delivery: number[] = [];
  const stops: (() => void)[] = [];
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
      for (let i = 0; i < perRoom; i++) {
        const text = `lat-${r}-${i}`;
        const got = new Promise<void>((resolve) => {
          arrived = (t) => {
            if (t === text) resolve();
          };
        });
        const start = now();
        sentAt.set(text, start);
        const written = send(room.a, room, text);
        await got;
        delivery.push(now() - start);
        await written;
      }
    }),
  );
  const expected = sentAt.size;
  const deadline = Date.now() + 30_000;
  let entries = await sinkEntries(ports.sink);
  while (entries.filter((e) => sentAt.has(e.body)).length < expected && Date.now() < deadline) {
    await sleep(100);
    entries = await sinkEntries(ports.sink);
  }
  const notice = entries.filter((e) => sentAt.has(e.body)).map((e) => e.at - sentAt.get(e.body)!);
  stops.forEach((stop) => stop());
  await closeRooms(rooms);
  return { delivery: percentiles(delivery), notice: percentiles(notice) };
}

/** Client to server to another client over a bare WebSocket, the floor of any delivery. */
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

const ms = (v: number) => `${v.toFixed(2)} ms`;

async function main(): Promise<void> {
  const rooms = flag('rooms', 100);
  const perRoom = flag('per-room', 20);
  const loadSeconds = flag('load-seconds', 60);
  const intervalMs = flag('interval-ms', 500);
  const stack = await startBenchStack();
  try {
    const latency = await measureLatency(stack.ports, rooms, perRoom);
    const echo = await measureEcho(stack.ports.echo, latency.delivery.count);
    console.log(`\nChat latency: ${rooms} rooms at once, two SDK clients each, loopback`);
    console.table({
      'send on A -> child_added on B': {
        samples: latency.delivery.count,
        p50: ms(latency.delivery.p50),
        p99: ms(latency.delivery.p99),
        target: 'p99 < 20 ms, <= 3x echo',
      },
      'raw WebSocket echo (baseline)': {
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
      `p99 ratio to the echo: ${(latency.delivery.p99 / echo.p99).toFixed(1)}x, p50 ratio: ${(latency.delivery.p50 / echo.p50).toFixed(1)}x`,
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

if (process.argv.includes('--stack')) {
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
