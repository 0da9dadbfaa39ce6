import type { CommitHook } from './commit-hook';
import { nodeHash } from './hash';
import { FrameType, Push } from './protocol';
import type { PushAction } from './protocol';
import { IndexSet } from './indexes';
import { Persistence } from './persistence';
import type { DurableLog, Trees } from './persistence';
import { JsonTexts } from './json-texts';
import { ListenRegistry } from './listens';
import type { Client, Listen, Principal } from './listens';
import { indexValue, inRange, parseQuery, pick, ruleQuery, scanQuery } from './query';
import type { QueryShape } from './query';
import { isPrefix, parsePath, pathToString } from './path';
import type { Path } from './path';
import type { Rules } from './rules';
import { childAt, emptyObject, getIn, InvalidDataError, isObject, normalize, setIn } from './value';
import type { Json } from './value';
import { disjoint } from './view';
import type { PathWrite } from './view';
import { UsageCounters } from './usage';

export type { Client, Principal };

export type WriteStatus = 'ok' | 'permission_denied' | 'datastale';

export interface WriteRequest {
  ns: string;
  kind: 'set' | 'merge';
  path: Path;
  data: unknown;
  /** A transaction's hash of the value it started from. */
  hash?: string;
}

/** A data push whose data is already JSON text: the same text `JSON.stringify` of it writes. */
function dataFrameOf(action: PushAction, path: Path, dataText: string, tag?: number): string {
  const t = tag === undefined ? '' : `,"t":${JSON.stringify(tag)}`;
  return `{"t":"${FrameType.data}","d":{"a":"${action}","b":{"p":${JSON.stringify(pathToString(path))},"d":${dataText}${t}}}}`;
}

function dataFrame(action: PushAction, path: Path, data: Json, tag?: number): string {
  return dataFrameOf(action, path, JSON.stringify(data), tag);
}

/** A frame for a client, held until the commits it shows are on disk. */
interface Outgoing {
  client: Client;
  frame: string;
  /** When it belongs to a listen: dropped if the listen is gone by the time it can leave. */
  listen?: Listen;
}

/** The trees of every namespace, their indexes, rules, log and live listens. */
export class Store {
  private readonly indexes = new Map<string, IndexSet>();
  readonly listens = new ListenRegistry();
  readonly counters = new UsageCounters();
  onCommit?: CommitHook;

  constructor(
    readonly rules: Rules,
    private readonly trees: Trees,
    private readonly log: DurableLog,
  ) {}

  /** A store over the data folder `dataDir` (emptied first with `reset`). */
  static open(rules: Rules, dataDir: string, reset: boolean): Store {
    let store: Store | undefined = undefined;
    const opened = Persistence.open(dataDir, reset, () => store!.trees);
    store = new Store(rules, opened.trees, opened.persistence);
    return store;
  }

  close(): Promise<void> {
    return this.log.close();
  }

  /**
   * Runs `send` once every write so far is on disk. Everything a client is told goes
   * through here (acknowledgements, events, reads), so nobody sees a write a crash could
   * still erase; with nothing waiting for the disk it runs at once.
   */
  afterDurable(send: () => void): void {
    this.log.whenDurable(send);
  }

  private readonly durably = (run: () => void) => this.log.whenDurable(run);

  private deliver(out: Outgoing[]): void {
    if (out.length === 0) return;
    this.log.whenDurable(() => {
      for (const o of out) if (o.listen === undefined || o.listen.active) o.client.send(o.frame);
    });
  }

  private tree(ns: string): Json {
    return this.trees.get(ns) ?? null;
  }

  private indexSet(ns: string): IndexSet {
    let set = this.indexes.get(ns);
    if (!set) {
      set = new IndexSet();
      this.indexes.set(ns, set);
    }
    return set;
  }

  isIndexed(path: Path, shape: QueryShape): boolean {
    return shape.index.kind === 'child' && this.rules.indexedOn(path).includes(shape.index.name);
  }

  /** Keys a query selects: through the index when `.indexOn` declares one, else by a scan. */
  private select(ns: string, path: Path, shape: QueryShape): string[] {
    const root = this.tree(ns);
    if (this.isIndexed(path, shape)) return this.indexSet(ns).select(root, path, shape);
    return scanQuery(getIn(root, path), shape);
  }

  mayRead(ns: string, path: Path, shape: QueryShape | undefined, who: Principal): boolean {
    return who === 'owner' || this.rules.canRead(this.tree(ns), path, who, ruleQuery(shape));
  }

  /** The value a read returns, or undefined when the rules refuse it. */
  read(
    ns: string,
    path: Path,
    shape: QueryShape | undefined,
    who: Principal,
  ): { data: Json } | undefined {
    if (!this.mayRead(ns, path, shape, who)) return undefined;
    const node = getIn(this.tree(ns), path);
    return { data: shape ? pick(node, this.select(ns, path, shape)) : node };
  }

  listen(
    client: Client,
    ns: string,
    path: Path,
    rawQuery: unknown,
    tag: number | undefined,
    who: () => Principal,
  ): 'ok' | 'permission_denied' {
    const shape = tag !== undefined && rawQuery !== undefined ? parseQuery(rawQuery) : undefined;
    if (!this.mayRead(ns, path, shape, who())) return 'permission_denied';
    let data = getIn(this.tree(ns), path);
    let keys: string[] | undefined;
    if (shape) {
      keys = this.select(ns, path, shape);
      data = pick(data, keys);
    }
    const listen = this.listens.add({ client, ns, path, tag, rawQuery, shape, who });
    if (keys) listen.keys = new Set(keys);
    this.deliver([{ client, frame: dataFrame(Push.set, path, data, tag), listen }]);
    return 'ok';
  }

  unlisten(client: Client, ns: string, path: Path, tag: number | undefined): void {
    this.listens.removeAt(client, ns, path, tag);
  }

  /** How many listens, of any client and any query, are held on exactly `path`. */
  listenCount(ns: string, path: Path): number {
    return this.listens.countAt(ns, path);
  }

  dropClient(client: Client): void {
    this.listens.dropClient(client);
  }

  /** Re-checks a client's listens after its credentials changed. */
  recheck(client: Client): void {
    const out: Outgoing[] = [];
    for (const listen of this.listens.ofClient(client)) this.revokeIfDenied(listen, out);
    this.deliver(out);
  }

  private revokeIfDenied(listen: Listen, out: Outgoing[]): boolean {
    if (this.mayRead(listen.ns, listen.path, listen.shape, listen.who())) return false;
    this.listens.remove(listen);
    const body: Record<string, unknown> = { p: pathToString(listen.path) };
    if (listen.rawQuery !== undefined && listen.tag !== undefined) body.q = [listen.rawQuery];
    const frame = JSON.stringify({ t: FrameType.data, d: { a: Push.listenRevoked, b: body } });
    out.push({ client: listen.client, frame });
    return true;
  }

  /** Resolves a request into the paths it writes, with server values filled in. */
  resolve(req: WriteRequest, now: number): PathWrite[] {
    const root = this.tree(req.ns);
    const ctx = { now, current: (p: Path) => getIn(root, p) };
    if (req.kind === 'set') return [{ path: req.path, value: normalize(req.data, req.path, ctx) }];
    if (!isObject(req.data)) throw new TypeError('a merge takes an object');
    const writes = Object.entries(req.data).map(([rel, v]) => {
      const path = [...req.path, ...parsePath(rel)];
      return { path, value: normalize(v, path, ctx) };
    });
    // As the service and the SDK do: one merge never names a path and another inside it.
    if (!disjoint(writes))
      throw new InvalidDataError('a merge names a path and another path inside it');
    return writes;
  }

  mayWrite(req: WriteRequest, who: Principal): boolean {
    const now = Date.now();
    return (
      who === 'owner' || this.rules.canWrite(this.tree(req.ns), this.resolve(req, now), who, now)
    );
  }

  /** Checks and applies one atomic write; the caller answers through `afterDurable`. */
  write(req: WriteRequest, who: Principal): WriteStatus {
    const now = Date.now();
    const writes = this.resolve(req, now);
    if (req.hash !== undefined && nodeHash(getIn(this.tree(req.ns), req.path)) !== req.hash)
      return 'datastale';
    if (who !== 'owner' && !this.rules.canWrite(this.tree(req.ns), writes, who, now))
      return 'permission_denied';
    if (writes.length > 0)
      this.commit(req.ns, writes, req.kind === 'merge' ? req.path : undefined, who);
    return 'ok';
  }

  /** Current value at a path, for transaction answers and REST replies. */
  valueAt(ns: string, path: Path): Json {
    return getIn(this.tree(ns), path);
  }

  private commit(
    ns: string,
    writes: PathWrite[],
    mergeBase: Path | undefined,
    who: Principal,
  ): void {
    this.counters.commits++;
    let root = this.tree(ns);
    const paths = writes.map((w) => w.path);
    // The tree is changed in place: what the commit hook needs of the old one is taken first.
    const committed = this.onCommit?.({ ns, paths, root, who });
    const concerned = this.listens.beginCommit(ns, root, paths);
    for (const w of writes) root = setIn(root, w.path, w.value);
    this.trees.set(ns, root);
    this.indexes.get(ns)?.changed(root, paths);
    const texts = new JsonTexts();
    const logged = writes.map(
      (w) => `[${JSON.stringify(pathToString(w.path))},${texts.of(w.value)}]`,
    );
    // A LogEntry, written out with the values' texts the frames below share.
    this.log.append(`{"ns":${JSON.stringify(ns)},"w":[${logged.join(',')}]}`);
    committed?.(root, this.durably);
    if (!concerned) return;
    const out: Outgoing[] = [];
    // Listens on one path get the same frames; build them once per write.
    const plain = new Map<string, string[]>();
    for (const listen of concerned.after(root)) {
      if (
        listen.who() !== 'owner' &&
        paths.some((p) => isPrefix(p, listen.path)) &&
        this.rules.readDependsOnData(listen.path) &&
        this.revokeIfDenied(listen, out)
      ) {
        continue;
      }
      let frames: string[];
      if (listen.shape) frames = this.queryFrames(listen, root, paths, texts);
      else {
        const id = listen.path.join('/');
        frames = plain.get(id) ?? this.plainFrames(listen, root, paths, mergeBase, texts);
        plain.set(id, frames);
      }
      for (const frame of frames) out.push({ client: listen.client, frame, listen });
    }
    this.deliver(out);
  }

  private plainFrames(
    listen: Listen,
    root: Json,
    paths: Path[],
    mergeBase: Path | undefined,
    texts: JsonTexts,
  ): string[] {
    if (mergeBase && isPrefix(listen.path, mergeBase)) {
      const changes = emptyObject();
      for (const p of paths) changes[p.slice(mergeBase.length).join('/')] = getIn(root, p);
      return [dataFrameOf(Push.merge, mergeBase, texts.objectOf(changes))];
    }
    if (paths.some((p) => isPrefix(p, listen.path)))
      return [dataFrameOf(Push.set, listen.path, texts.of(getIn(root, listen.path)))];
    return paths
      .filter((p) => isPrefix(listen.path, p))
      .map((p) => dataFrameOf(Push.set, p, texts.of(getIn(root, p))));
  }

  /** A query view's change: the whole view when a write covers it, else the children that moved. */
  private queryFrames(listen: Listen, root: Json, paths: Path[], texts: JsonTexts): string[] {
    const shape = listen.shape!;
    const old = listen.keys!;
    const node = getIn(root, listen.path);
    if (paths.some((p) => isPrefix(p, listen.path))) {
      const keys = this.select(listen.ns, listen.path, shape);
      listen.keys = new Set(keys);
      return [dataFrame(Push.set, listen.path, pick(node, keys), listen.tag)];
    }
    const touched = new Set(
      paths.filter((p) => p.length > listen.path.length).map((p) => p[listen.path.length]),
    );
    const changes = emptyObject();
    const child = (k: string): Json => (isObject(node) ? (childAt(node, k) ?? null) : null);
    if (shape.limit === undefined) {
      for (const k of touched) {
        const value = child(k);
        if (
          value !== null &&
          inRange(shape, { key: k, value: indexValue(shape.index, k, value) })
        ) {
          changes[k] = value;
          old.add(k);
        } else if (old.delete(k)) changes[k] = null;
      }
    } else {
      const now = new Set(this.select(listen.ns, listen.path, shape));
      for (const k of old) if (!now.has(k)) changes[k] = null;
      for (const k of now) if (!old.has(k) || touched.has(k)) changes[k] = child(k);
      listen.keys = now;
    }
    return Object.keys(changes).length > 0
      ? [dataFrameOf(Push.merge, listen.path, texts.objectOf(changes), listen.tag)]
      : [];
  }
}
