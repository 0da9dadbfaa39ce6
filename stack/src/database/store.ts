import { Access } from './access';
import type { CommitHook } from './commit-hook';
import { FanOut } from './fanout';
import { nodeHash } from './hash';
import { IndexSet } from './indexes';
import { JsonTexts } from './json-texts';
import type { Client, Principal } from './listens';
import { logLine, Persistence } from './persistence';
import type { DurableLog, Trees } from './persistence';
import { parsePath } from './path';
import type { Path } from './path';
import { pick, scanQuery } from './query';
import type { QueryShape } from './query';
import type { Rules } from './rules';
import { getIn, InvalidDataError, isObject, normalize, setIn } from './value';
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

/**
 * The trees of every namespace and their indexes: reads, and the writes that commit to the
 * log (`persistence.ts`), checked by the rules (`access.ts`), heard by the listens
 * (`fanout.ts`) and by the commit hook.
 */
export class Store {
  private readonly indexes = new Map<string, IndexSet>();
  private readonly access: Access;
  /** The live listens: who hears each commit, and what (`fanout.ts`). */
  readonly listens: FanOut;
  readonly counters = new UsageCounters();
  onCommit?: CommitHook;

  constructor(
    rules: Rules,
    private readonly trees: Trees,
    private readonly log: DurableLog,
  ) {
    this.access = new Access(rules);
    this.listens = new FanOut({
      tree: (ns) => this.tree(ns),
      select: (ns, path, shape) => this.select(ns, path, shape),
      mayRead: (ns, path, shape, who) => this.mayRead(ns, path, shape, who),
      readDependsOnData: (path) => this.access.readDependsOnData(path),
      whenDurable: this.durably,
    });
  }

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
    return this.access.isIndexed(path, shape);
  }

  /** Keys a query selects: through the index when `.indexOn` declares one, else by a scan. */
  private select(ns: string, path: Path, shape: QueryShape): string[] {
    const root = this.tree(ns);
    if (this.isIndexed(path, shape)) return this.indexSet(ns).select(root, path, shape);
    return scanQuery(getIn(root, path), shape);
  }

  mayRead(ns: string, path: Path, shape: QueryShape | undefined, who: Principal): boolean {
    return this.access.mayRead(this.tree(ns), path, shape, who);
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
    return this.access.mayWrite(this.tree(req.ns), this.resolve(req, now), who, now);
  }

  /** Checks and applies one atomic write; the caller answers through `afterDurable`. */
  write(req: WriteRequest, who: Principal): WriteStatus {
    const now = Date.now();
    const writes = this.resolve(req, now);
    if (req.hash !== undefined && nodeHash(getIn(this.tree(req.ns), req.path)) !== req.hash)
      return 'datastale';
    if (!this.access.mayWrite(this.tree(req.ns), writes, who, now)) return 'permission_denied';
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
    // The tree is changed in place: what the commit hook and the listens need of the old one
    // is taken first.
    const committed = this.onCommit?.({ ns, paths, root, who });
    const concerned = this.listens.beginCommit(ns, root, paths);
    for (const w of writes) root = setIn(root, w.path, w.value);
    this.trees.set(ns, root);
    this.indexes.get(ns)?.changed(root, paths);
    const texts = new JsonTexts();
    this.log.append(logLine(ns, writes, texts));
    committed?.(root, this.durably);
    if (concerned) this.listens.afterCommit(concerned, root, paths, mergeBase, texts);
  }
}
