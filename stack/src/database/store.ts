import { nodeHash } from './hash';
import { FrameType, Push } from './protocol';
import type { PushAction } from './protocol';
import { IndexSet } from './indexes';
import { Persistence } from './persistence';
import { indexValue, inRange, parseQuery, pick, ruleQuery, scanQuery } from './query';
import type { QuerySpec } from './query';
import { isPrefix, overlaps, parsePath, pathToString } from './path';
import type { Path } from './path';
import type { RuleAuth, Rules } from './rules';
import { childAt, emptyObject, getIn, InvalidDataError, isObject, normalize, setIn } from './value';
import type { Json } from './value';
import type { PathWrite } from './view';

/** Who asks: the admin credential (rules bypassed) or a user / nobody (rules apply). */
export type Principal = 'owner' | RuleAuth;

/** The far end of a subscription; frames are already-serialized protocol envelopes. */
export interface Client {
  send(frame: string): void;
}

interface Subscription {
  client: Client;
  ns: string;
  path: Path;
  tag?: number;
  rawQuery?: unknown;
  spec?: QuerySpec;
  /** Keys currently in a query's view, to tell the client which children left it. */
  keys?: Set<string>;
  who: () => Principal;
  /** Listen order: frames of one commit go out in it. */
  seq: number;
  /** For a child-index query with one value (equalTo): the value's bucket key. */
  bucket?: string;
}

/**
 * Listens arranged by path, so a commit visits only those on, above or below what it wrote;
 * one-value queries are further bucketed by that value, so a new child visits only the
 * queries whose value it had or has.
 */
interface SubNode {
  children: Map<string, SubNode>;
  subs: Set<Subscription>;
  /** Per child index name: its path and the one-value queries by bucket key. */
  buckets: Map<string, { path: Path; byValue: Map<string, Set<Subscription>> }>;
  /** The listens here that are not bucketed. */
  unbucketed: Set<Subscription>;
}

function subNode(): SubNode {
  return { children: new Map(), subs: new Set(), buckets: new Map(), unbucketed: new Set() };
}

/** A bucket key: equal index values (as the query order compares them) share one. */
function bucketKey(value: Json): string {
  return isObject(value) ? '\u0000object' : JSON.stringify(value);
}

/** The one value a query's range admits, when its index is a child path; else undefined. */
function oneValue(spec: QuerySpec | undefined): string | undefined {
  if (!spec || spec.index.kind !== 'child' || !spec.start || !spec.end) return undefined;
  if (isObject(spec.start.value) || spec.start.value !== spec.end.value) return undefined;
  return bucketKey(spec.start.value);
}

export type WriteStatus = 'ok' | 'permission_denied' | 'datastale';

/** A committed write, for listeners outside the protocol (the local functions runner). */
export interface Commit {
  ns: string;
  paths: Path[];
  /** Per path: the value it replaced, and whether its second-level node (/a/b) existed. */
  before: { replaced: Json; nodeExisted: boolean }[];
  after: Json;
  who: Principal;
}

export interface WriteRequest {
  ns: string;
  kind: 'set' | 'merge';
  path: Path;
  data: unknown;
  /** A transaction's hash of the value it started from. */
  hash?: string;
}

function dataFrame(action: PushAction, path: Path, data: Json, tag?: number): string {
  const body: Record<string, unknown> = { p: pathToString(path), d: data };
  if (tag !== undefined) body.t = tag;
  return JSON.stringify({ t: FrameType.data, d: { a: action, b: body } });
}

/** Adds the one-value queries above `path` whose value the written child has in `root`. */
function collectBuckets(top: SubNode, root: Json, path: Path, out: Set<Subscription>): void {
  let node: SubNode | undefined = top;
  let data: Json = root;
  for (let d = 0; node && d < path.length; d++) {
    const child: Json = isObject(data) ? (childAt(data, path[d]) ?? null) : null;
    for (const named of node.buckets.values()) {
      const bucket = named.byValue.get(bucketKey(getIn(child, named.path)));
      if (bucket) for (const sub of bucket) out.add(sub);
    }
    data = child;
    node = node.children.get(path[d]);
  }
}

/** Adds every other listen a write at `path` may concern: above it unbucketed, at or below it all. */
function collectOthers(top: SubNode, path: Path, out: Set<Subscription>): void {
  let node: SubNode | undefined = top;
  for (let d = 0; node && d < path.length; d++) {
    for (const sub of node.unbucketed) out.add(sub);
    node = node.children.get(path[d]);
  }
  if (!node) return;
  const stack: SubNode[] = [node];
  while (stack.length > 0) {
    const at = stack.pop()!;
    for (const sub of at.subs) out.add(sub);
    for (const child of at.children.values()) stack.push(child);
  }
}

/** The trees of every namespace, their indexes, rules, persistence and live subscriptions. */
export class Store {
  private readonly trees: Map<string, Json>;
  private readonly indexes = new Map<string, IndexSet>();
  private readonly subs = new Map<string, SubNode>();
  private readonly byClient = new Map<Client, Set<Subscription>>();
  private nextSeq = 0;
  private readonly persistence: Persistence;
  onCommit?: (commit: Commit) => void;

  constructor(
    readonly rules: Rules,
    dataDir: string,
    reset: boolean,
  ) {
    const opened = Persistence.open(dataDir, reset, () => this.trees);
    this.trees = opened.trees;
    this.persistence = opened.persistence;
  }

  close(): Promise<void> {
    return this.persistence.close();
  }

  /**
   * Runs `send` once every write so far is on disk: acknowledgements wait for this,
   * events and reads do not (as on the service, others may see a write before its ack).
   */
  afterDurable(send: () => void): void {
    this.persistence.whenDurable(send);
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

  isIndexed(path: Path, spec: QuerySpec): boolean {
    return spec.index.kind === 'child' && this.rules.indexedOn(path).includes(spec.index.name);
  }

  /** Keys a query selects: through the index when `.indexOn` declares one, else by a scan. */
  private select(ns: string, path: Path, spec: QuerySpec): string[] {
    const root = this.tree(ns);
    if (this.isIndexed(path, spec)) return this.indexSet(ns).select(root, path, spec);
    return scanQuery(getIn(root, path), spec);
  }

  mayRead(ns: string, path: Path, spec: QuerySpec | undefined, who: Principal): boolean {
    return who === 'owner' || this.rules.canRead(this.tree(ns), path, who, ruleQuery(spec));
  }

  /** The value a read returns, or undefined when the rules refuse it. */
  read(
    ns: string,
    path: Path,
    spec: QuerySpec | undefined,
    who: Principal,
  ): { data: Json } | undefined {
    if (!this.mayRead(ns, path, spec, who)) return undefined;
    const node = getIn(this.tree(ns), path);
    return { data: spec ? pick(node, this.select(ns, path, spec)) : node };
  }

  listen(
    client: Client,
    ns: string,
    path: Path,
    rawQuery: unknown,
    tag: number | undefined,
    who: () => Principal,
  ): 'ok' | 'permission_denied' {
    const spec = tag !== undefined && rawQuery !== undefined ? parseQuery(rawQuery) : undefined;
    if (!this.mayRead(ns, path, spec, who())) return 'permission_denied';
    this.unlisten(client, ns, path, tag);
    const sub: Subscription = { client, ns, path, tag, rawQuery, spec, who, seq: this.nextSeq++ };
    let data = getIn(this.tree(ns), path);
    if (spec) {
      const keys = this.select(ns, path, spec);
      sub.keys = new Set(keys);
      data = pick(data, keys);
    }
    this.addSub(sub);
    client.send(dataFrame(Push.set, path, data, tag));
    return 'ok';
  }

  private nodeAt(ns: string, path: Path, create: boolean): SubNode | undefined {
    let node = this.subs.get(ns);
    if (!node) {
      if (!create) return undefined;
      node = subNode();
      this.subs.set(ns, node);
    }
    for (const key of path) {
      let next: SubNode | undefined = node.children.get(key);
      if (!next) {
        if (!create) return undefined;
        next = subNode();
        node.children.set(key, next);
      }
      node = next;
    }
    return node;
  }

  private addSub(sub: Subscription): void {
    const node = this.nodeAt(sub.ns, sub.path, true)!;
    node.subs.add(sub);
    sub.bucket = oneValue(sub.spec);
    const index = sub.spec?.index;
    if (sub.bucket !== undefined && index?.kind === 'child') {
      let named = node.buckets.get(index.name);
      if (!named) {
        named = { path: index.path, byValue: new Map() };
        node.buckets.set(index.name, named);
      }
      let bucket = named.byValue.get(sub.bucket);
      if (!bucket) {
        bucket = new Set();
        named.byValue.set(sub.bucket, bucket);
      }
      bucket.add(sub);
    } else node.unbucketed.add(sub);
    let mine = this.byClient.get(sub.client);
    if (!mine) {
      mine = new Set();
      this.byClient.set(sub.client, mine);
    }
    mine.add(sub);
  }

  private removeSub(sub: Subscription): void {
    const mine = this.byClient.get(sub.client);
    if (!mine?.delete(sub)) return;
    if (mine.size === 0) this.byClient.delete(sub.client);
    // Empty nodes are pruned on the way back up, so a long run of listens leaves no residue.
    const trail: SubNode[] = [];
    let node = this.subs.get(sub.ns);
    for (const key of sub.path) {
      if (!node) return;
      trail.push(node);
      node = node.children.get(key);
    }
    if (!node) return;
    node.subs.delete(sub);
    node.unbucketed.delete(sub);
    const index = sub.spec?.index;
    if (sub.bucket !== undefined && index?.kind === 'child') {
      const named = node.buckets.get(index.name);
      const bucket = named?.byValue.get(sub.bucket);
      if (named && bucket?.delete(sub) && bucket.size === 0) {
        named.byValue.delete(sub.bucket);
        if (named.byValue.size === 0) node.buckets.delete(index.name);
      }
    }
    for (let i = sub.path.length - 1; i >= 0; i--) {
      const child = i === sub.path.length - 1 ? node : trail[i + 1];
      if (child.subs.size > 0 || child.children.size > 0) break;
      trail[i].children.delete(sub.path[i]);
    }
  }

  unlisten(client: Client, ns: string, path: Path, tag: number | undefined): void {
    const node = this.nodeAt(ns, path, false);
    if (!node) return;
    for (const sub of node.subs) if (sub.client === client && sub.tag === tag) this.removeSub(sub);
  }

  /** How many listens, of any client and any query, are held on exactly `path`. */
  listenCount(ns: string, path: Path): number {
    return this.nodeAt(ns, path, false)?.subs.size ?? 0;
  }

  dropClient(client: Client): void {
    for (const sub of this.byClient.get(client) ?? []) this.removeSub(sub);
  }

  /** Re-checks a client's listens after its credentials changed. */
  recheck(client: Client): void {
    for (const sub of this.byClient.get(client) ?? []) this.revokeIfDenied(sub);
  }

  private revokeIfDenied(sub: Subscription): boolean {
    if (this.mayRead(sub.ns, sub.path, sub.spec, sub.who())) return false;
    this.removeSub(sub);
    const body: Record<string, unknown> = { p: pathToString(sub.path) };
    if (sub.rawQuery !== undefined && sub.tag !== undefined) body.q = [sub.rawQuery];
    sub.client.send(JSON.stringify({ t: FrameType.data, d: { a: Push.listenRevoked, b: body } }));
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
    // Each key ends in a NUL (no key holds one), so sorted, a path comes right before those inside it.
    const sorted = writes.map((w) => w.path.map((k) => `${k}\u0000`).join('')).sort();
    for (let i = 1; i < sorted.length; i++)
      if (sorted[i].startsWith(sorted[i - 1]))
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
    let root = this.tree(ns);
    // The tree is changed in place: what a commit listener needs of the old one is taken first.
    const before = this.onCommit
      ? writes.map((w) => ({
          replaced: getIn(root, w.path),
          nodeExisted: getIn(root, w.path.slice(0, 2)) !== null,
        }))
      : [];
    const top = this.subs.get(ns);
    const visit = new Set<Subscription>();
    // A one-value query that held a written child must hear it left: read before the change.
    if (top) for (const w of writes) collectBuckets(top, root, w.path, visit);
    for (const w of writes) root = setIn(root, w.path, w.value);
    this.trees.set(ns, root);
    const paths = writes.map((w) => w.path);
    this.indexes.get(ns)?.changed(root, paths);
    this.persistence.append({ ns, w: writes.map((w) => [pathToString(w.path), w.value]) });
    this.onCommit?.({ ns, paths, before, after: root, who });
    if (!top) return;
    for (const w of writes) {
      collectBuckets(top, root, w.path, visit);
      collectOthers(top, w.path, visit);
    }
    // Listens on one path get the same frames; build them once per write.
    const plain = new Map<string, string[]>();
    for (const sub of [...visit].sort((x, y) => x.seq - y.seq)) {
      if (!paths.some((p) => overlaps(p, sub.path))) continue;
      if (
        sub.who() !== 'owner' &&
        paths.some((p) => isPrefix(p, sub.path)) &&
        this.rules.readDependsOnData(sub.path) &&
        this.revokeIfDenied(sub)
      ) {
        continue;
      }
      let frames: string[];
      if (sub.spec) frames = this.queryFrames(sub, root, paths);
      else {
        const id = sub.path.join('/');
        frames = plain.get(id) ?? this.plainFrames(sub, root, paths, mergeBase);
        plain.set(id, frames);
      }
      for (const frame of frames) sub.client.send(frame);
    }
  }

  private plainFrames(
    sub: Subscription,
    root: Json,
    paths: Path[],
    mergeBase: Path | undefined,
  ): string[] {
    if (mergeBase && isPrefix(sub.path, mergeBase)) {
      const changes = emptyObject();
      for (const p of paths) changes[p.slice(mergeBase.length).join('/')] = getIn(root, p);
      return [dataFrame(Push.merge, mergeBase, changes)];
    }
    if (paths.some((p) => isPrefix(p, sub.path)))
      return [dataFrame(Push.set, sub.path, getIn(root, sub.path))];
    return paths
      .filter((p) => isPrefix(sub.path, p))
      .map((p) => dataFrame(Push.set, p, getIn(root, p)));
  }

  /** A query view's change: the whole view when a write covers it, else the children that moved. */
  private queryFrames(sub: Subscription, root: Json, paths: Path[]): string[] {
    const spec = sub.spec!;
    const old = sub.keys!;
    const node = getIn(root, sub.path);
    if (paths.some((p) => isPrefix(p, sub.path))) {
      const keys = this.select(sub.ns, sub.path, spec);
      sub.keys = new Set(keys);
      return [dataFrame(Push.set, sub.path, pick(node, keys), sub.tag)];
    }
    const touched = new Set(
      paths.filter((p) => p.length > sub.path.length).map((p) => p[sub.path.length]),
    );
    const changes = emptyObject();
    const child = (k: string): Json => (isObject(node) ? (childAt(node, k) ?? null) : null);
    if (spec.limit === undefined) {
      for (const k of touched) {
        const value = child(k);
        if (value !== null && inRange(spec, { key: k, value: indexValue(spec.index, k, value) })) {
          changes[k] = value;
          old.add(k);
        } else if (old.delete(k)) changes[k] = null;
      }
    } else {
      const now = new Set(this.select(sub.ns, sub.path, spec));
      for (const k of old) if (!now.has(k)) changes[k] = null;
      for (const k of now) if (!old.has(k) || touched.has(k)) changes[k] = child(k);
      sub.keys = now;
    }
    return Object.keys(changes).length > 0
      ? [dataFrame(Push.merge, sub.path, changes, sub.tag)]
      : [];
  }
}
