import fs from 'node:fs';
import path from 'node:path';
import type { JsonTexts } from './json-texts';
import { parsePath, pathToString } from './path';
import type { PathWrite } from './view';
import { snapshotSlices } from './snapshot-text';
import { fromParsed, setIn } from './value';
import type { Json } from './value';

/** One atomic operation as logged: the namespace and its writes as [path, value]. */
export interface LogEntry {
  ns: string;
  w: [string, Json][];
}

/** A commit's `LogEntry` as its line, with the values' texts that its frames share. */
export function logLine(ns: string, writes: PathWrite[], texts: JsonTexts): string {
  const logged = writes.map(
    (w) => `[${JSON.stringify(pathToString(w.path))},${texts.of(w.value)}]`,
  );
  return `{"ns":${JSON.stringify(ns)},"w":[${logged.join(',')}]}`;
}

export type Trees = Map<string, Json>;

/** Where commits go to become durable; the store tells clients nothing before that. */
export interface DurableLog {
  /** Adds one operation: a `LogEntry` as its line of JSON text. */
  append(line: string): void;
  /** Runs `run` once everything appended so far is on disk; runs in append order. */
  whenDurable(run: () => void): void;
  close(): Promise<void>;
}

const SNAPSHOT = /^snapshot-(\d+)\.json$/;
const COMPACT_AFTER = 50_000;

function snapshotFile(dir: string, gen: number): string {
  return path.join(dir, `snapshot-${gen}.json`);
}
function logFile(dir: string, gen: number): string {
  return path.join(dir, `log-${gen}.jsonl`);
}

/**
 * The log is opened for synchronous data writes: a write returns once its bytes are on disk,
 * one job for the thread pool where a write then an fdatasync were two.
 */
const LOG_FLAGS =
  fs.constants.O_WRONLY | fs.constants.O_APPEND | fs.constants.O_CREAT | fs.constants.O_DSYNC;

function openLog(dir: string, gen: number): number {
  return fs.openSync(logFile(dir, gen), LOG_FLAGS, 0o644);
}

function fsyncDir(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * The data folder: a snapshot plus an append-only log of the operations since.
 * Appends are batched into one synchronous data write; callers learn through
 * `whenDurable` that everything appended before was synced.
 */
export class Persistence implements DurableLog {
  private fd: number;
  private buffer: string[] = [];
  private appended = 0;
  private durable = 0;
  private flushing = false;
  private scheduled = false;
  private sinceSnapshot = 0;
  /** The snapshot being written, if one is. */
  private compacting: Promise<void> | undefined;
  private waiters: { seq: number; run: () => void }[] = [];
  /** The first waiter not yet run: the queue is trimmed once per release, not per waiter. */
  private head = 0;
  private closed = false;
  private failure: Error | null = null;

  private constructor(
    private readonly dir: string,
    private gen: number,
    private readonly state: () => Trees,
    private readonly compactAfter: number,
  ) {
    this.fd = openLog(dir, gen);
  }

  /** Loads the folder (or empties it with `reset`) and compacts it into a fresh generation. */
  static open(
    dir: string,
    reset: boolean,
    state: () => Trees,
    /** Log entries after which the data folder is compacted into a new snapshot. */
    compactAfter = COMPACT_AFTER,
  ): { persistence: Persistence; trees: Trees } {
    fs.mkdirSync(dir, { recursive: true });
    const files = fs.readdirSync(dir);
    const gens = files
      .map((f) => SNAPSHOT.exec(f))
      .filter((m) => m !== null)
      .map((m) => Number(m[1]));
    const logGens = files
      .map((f) => /^log-(\d+)\.jsonl$/.exec(f))
      .filter((m) => m !== null)
      .map((m) => Number(m[1]));
    const gen = Math.max(0, ...gens, ...logGens);
    const trees: Trees = new Map();
    if (!reset) {
      // The newest snapshot written whole, then every log from its generation on: a snapshot
      // still being written when the process ended left the logs it was to replace.
      const base = Math.max(0, ...gens);
      const snap = snapshotFile(dir, base);
      if (fs.existsSync(snap)) {
        const saved = JSON.parse(fs.readFileSync(snap, 'utf8')) as Record<string, unknown>;
        for (const [ns, tree] of Object.entries(saved)) trees.set(ns, fromParsed(tree));
      }
      for (const g of logGens.filter((g) => g >= base).sort((a, b) => a - b))
        for (const entry of readLog(logFile(dir, g))) replay(trees, entry);
    }
    const next = gen + 1;
    writeSnapshot(dir, next, trees);
    for (const f of files) {
      if (f !== path.basename(snapshotFile(dir, next)))
        fs.rmSync(path.join(dir, f), { force: true });
    }
    const persistence = new Persistence(dir, next, state, compactAfter);
    return { persistence, trees };
  }

  append(line: string): void {
    if (this.failure) throw this.failure;
    this.buffer.push(line + '\n');
    this.appended++;
    if (!this.scheduled && !this.flushing) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  whenDurable(run: () => void): void {
    if (this.durable >= this.appended && this.head === this.waiters.length) run();
    else this.waiters.push({ seq: this.appended, run });
  }

  private release(): void {
    while (this.head < this.waiters.length && this.waiters[this.head].seq <= this.durable) {
      const waiter = this.waiters[this.head++];
      try {
        waiter.run();
      } catch (e) {
        // An answer that cannot be sent fails alone; the others and the log go on.
        console.error('database: sending an answer failed:', e);
      }
    }
    this.waiters.splice(0, this.head);
    this.head = 0;
  }

  private flush(): void {
    this.scheduled = false;
    if (this.flushing || this.closed || this.buffer.length === 0) return;
    this.flushing = true;
    const chunk = Buffer.from(this.buffer.join(''));
    const count = this.buffer.length;
    const upto = this.appended;
    this.buffer = [];
    this.writeDurably(chunk, 0, () => {
      this.flushing = false;
      this.durable = upto;
      this.sinceSnapshot += count;
      if (this.sinceSnapshot >= this.compactAfter && !this.compacting) this.compact();
      this.release();
      if (this.buffer.length > 0) this.flush();
    });
  }

  /** Writes `chunk` from `offset` on; with the log's flags, each write is on disk when it returns. */
  private writeDurably(chunk: Buffer, offset: number, done: () => void): void {
    fs.write(this.fd, chunk, offset, chunk.length - offset, null, (err, written) => {
      if (err) return this.fail(err);
      if (offset + written < chunk.length) this.writeDurably(chunk, offset + written, done);
      else done();
    });
  }

  /**
   * Starts a new log and snapshots the live trees into the new generation, a slice per turn,
   * while writes go on into the new log. The old log and snapshot are removed only once the
   * new snapshot is on disk; until then start-up replays them all.
   */
  private compact(): void {
    const old = this.gen;
    const next = old + 1;
    const oldFd = this.fd;
    this.fd = openLog(this.dir, next);
    fsyncDir(this.dir);
    fs.closeSync(oldFd);
    this.gen = next;
    this.sinceSnapshot = 0;
    this.compacting = writeSnapshotInSlices(this.dir, next, this.state())
      .then(() => {
        fs.rmSync(logFile(this.dir, old), { force: true });
        fs.rmSync(snapshotFile(this.dir, old), { force: true });
      })
      .catch((e: unknown) => {
        // The old files stay: start-up replays them with the new log.
        console.error('database: snapshot failed:', e);
      })
      .finally(() => {
        this.compacting = undefined;
      });
  }

  private fail(err: Error): void {
    this.failure = err;
    this.flushing = false;
    // Nothing after a failed sync may be acknowledged; the waiters stay pending until close.
  }

  async close(): Promise<void> {
    while ((this.flushing || this.buffer.length > 0) && !this.failure) {
      if (!this.flushing) this.flush();
      await new Promise((r) => setTimeout(r, 2));
    }
    await this.compacting;
    this.closed = true;
    fs.closeSync(this.fd);
  }
}

function writeSnapshot(dir: string, gen: number, trees: Trees): void {
  const file = snapshotFile(dir, gen);
  const tmp = file + '.tmp';
  const fd = fs.openSync(tmp, 'w');
  try {
    fs.writeSync(fd, JSON.stringify(Object.fromEntries(trees)));
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, file);
  fsyncDir(dir);
}

/**
 * `writeSnapshot` of live trees, off the event loop: each slice of the text is written before
 * the next is made, so neither the walk nor the write holds the thread for long.
 */
async function writeSnapshotInSlices(dir: string, gen: number, trees: Trees): Promise<void> {
  const file = snapshotFile(dir, gen);
  const tmp = file + '.tmp';
  const handle = await fs.promises.open(tmp, 'w');
  try {
    for (const slice of snapshotSlices(trees)) await handle.write(slice);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.promises.rename(tmp, file);
  const dirHandle = await fs.promises.open(dir, 'r');
  try {
    await dirHandle.sync();
  } finally {
    await dirHandle.close();
  }
}

/** Entries of a log; a torn last line (a crash mid-append, never acknowledged) ends it. */
function readLog(file: string): LogEntry[] {
  const entries: LogEntry[] = [];
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (line === '') continue;
    try {
      entries.push(JSON.parse(line) as LogEntry);
    } catch {
      break;
    }
  }
  return entries;
}

function replay(trees: Trees, entry: LogEntry): void {
  let tree = trees.get(entry.ns) ?? null;
  for (const [p, v] of entry.w) tree = setIn(tree, parsePath(p), fromParsed(v));
  trees.set(entry.ns, tree);
}
