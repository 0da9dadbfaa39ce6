import type { JsonTexts } from './json-texts';
import { ListenRegistry } from './listens';
import type { Client, CommitListens, Listen, Principal } from './listens';
import { isPrefix } from './path';
import type { Path } from './path';
import { dataFrame, dataFrameOf, listenRevokedFrame, Push } from './protocol';
import { indexValue, inRange, parseQuery, pick } from './query';
import type { QueryShape } from './query';
import { childAt, emptyObject, getIn, isObject } from './value';
import type { Json } from './value';

/** What the fan-out reads of the store: its trees, its queries, its rules and its log. */
export interface FanOutSource {
  tree(ns: string): Json;
  /** The keys a query selects at `path`. */
  select(ns: string, path: Path, shape: QueryShape): string[];
  mayRead(ns: string, path: Path, shape: QueryShape | undefined, who: Principal): boolean;
  readDependsOnData(path: Path): boolean;
  /** Runs `run` once every write so far is on disk. */
  whenDurable(run: () => void): void;
}

/** A frame for a client, held until the commits it shows are on disk. */
interface Outgoing {
  client: Client;
  frame: string;
  /** When it belongs to a listen: dropped if the listen is gone by the time it can leave. */
  listen?: Listen;
}

/** The live listens and the frames each commit owes them. */
export class FanOut {
  private readonly registry = new ListenRegistry();

  constructor(private readonly source: FanOutSource) {}

  private deliver(out: Outgoing[]): void {
    if (out.length === 0) return;
    this.source.whenDurable(() => {
      for (const o of out) if (o.listen === undefined || o.listen.active) o.client.send(o.frame);
    });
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
    if (!this.source.mayRead(ns, path, shape, who())) return 'permission_denied';
    let data = getIn(this.source.tree(ns), path);
    let keys: string[] | undefined;
    if (shape) {
      keys = this.source.select(ns, path, shape);
      data = pick(data, keys);
    }
    const listen = this.registry.add({ client, ns, path, tag, rawQuery, shape, who });
    if (keys) listen.keys = new Set(keys);
    this.deliver([{ client, frame: dataFrame(Push.set, path, data, tag), listen }]);
    return 'ok';
  }

  unlisten(client: Client, ns: string, path: Path, tag: number | undefined): void {
    this.registry.removeAt(client, ns, path, tag);
  }

  /** How many listens, of any client and any query, are held on exactly `path`. */
  listenCount(ns: string, path: Path): number {
    return this.registry.countAt(ns, path);
  }

  dropClient(client: Client): void {
    this.registry.dropClient(client);
  }

  /** Re-checks a client's listens after its credentials changed. */
  recheck(client: Client): void {
    const out: Outgoing[] = [];
    for (const listen of this.registry.ofClient(client)) this.revokeIfDenied(listen, out);
    this.deliver(out);
  }

  private revokeIfDenied(listen: Listen, out: Outgoing[]): boolean {
    if (this.source.mayRead(listen.ns, listen.path, listen.shape, listen.who())) return false;
    this.registry.remove(listen);
    const frame = listenRevokedFrame(listen.path, listen.rawQuery, listen.tag);
    out.push({ client: listen.client, frame });
    return true;
  }

  /** The listens a commit concerns, taken before it changes the tree. */
  beginCommit(ns: string, root: Json, paths: readonly Path[]): CommitListens | undefined {
    return this.registry.beginCommit(ns, root, paths);
  }

  /** Sends each concerned listener what the commit changed of its view, once on disk. */
  afterCommit(
    concerned: CommitListens,
    root: Json,
    paths: Path[],
    mergeBase: Path | undefined,
    texts: JsonTexts,
  ): void {
    const out: Outgoing[] = [];
    // Listens on one path get the same frames; build them once per write.
    const plain = new Map<string, string[]>();
    for (const listen of concerned.after(root)) {
      if (
        listen.who() !== 'owner' &&
        paths.some((p) => isPrefix(p, listen.path)) &&
        this.source.readDependsOnData(listen.path) &&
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
      const keys = this.source.select(listen.ns, listen.path, shape);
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
      const now = new Set(this.source.select(listen.ns, listen.path, shape));
      for (const k of old) if (!now.has(k)) changes[k] = null;
      for (const k of now) if (!old.has(k) || touched.has(k)) changes[k] = child(k);
      listen.keys = now;
    }
    return Object.keys(changes).length > 0
      ? [dataFrameOf(Push.merge, listen.path, texts.objectOf(changes), listen.tag)]
      : [];
  }
}
