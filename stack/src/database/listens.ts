import { overlaps } from './path';
import type { Path } from './path';
import type { QueryShape } from './query';
import type { RuleAuth } from './rules';
import { childAt, getIn, isObject } from './value';
import type { Json } from './value';

/** Who asks: the admin credential (rules bypassed) or a user / nobody (rules apply). */
export type Principal = 'owner' | RuleAuth;

/** The far end of a listen; frames are already-serialized protocol envelopes. */
export interface Client {
  send(frame: string): void;
}

/** What a caller says about a new listen; the registry adds the rest. */
export interface ListenRequest {
  client: Client;
  ns: string;
  path: Path;
  tag?: number;
  rawQuery?: unknown;
  shape?: QueryShape;
  who: () => Principal;
}

export interface Listen extends Readonly<ListenRequest> {
  /** Keys currently in a query's view, to tell the client which children left it. */
  keys?: Set<string>;
  /** Listen order: frames of one commit go out in it. */
  readonly seq: number;
  /** For a child-index query with one value (equalTo): the value's bucket key. */
  readonly bucket?: string;
  /** False once removed: frames still queued for it are dropped. */
  active: boolean;
}

/**
 * A node of the listen tree: listens on, above or below a written path are found by
 * walking it, and one-value queries are bucketed by that value, so a new child visits
 * only the queries whose value it had or has.
 */
interface ListenNode {
  children: Map<string, ListenNode>;
  listens: Set<Listen>;
  /** Per child index name: its path and the one-value queries by bucket key. */
  buckets: Map<string, { path: Path; byValue: Map<string, Set<Listen>> }>;
  /** The listens here that are not bucketed. */
  unbucketed: Set<Listen>;
}

function listenNode(): ListenNode {
  return { children: new Map(), listens: new Set(), buckets: new Map(), unbucketed: new Set() };
}

/** A bucket key: equal index values (as the query order compares them) share one. */
function bucketKey(value: Json): string {
  return isObject(value) ? '\u0000object' : JSON.stringify(value);
}

/** The one value a query's range admits, when its index is a child path; else undefined. */
function oneValue(shape: QueryShape | undefined): string | undefined {
  if (!shape || shape.index.kind !== 'child' || !shape.start || !shape.end) return undefined;
  if (isObject(shape.start.value) || shape.start.value !== shape.end.value) return undefined;
  return bucketKey(shape.start.value);
}

/** Adds the one-value queries above `path` whose value the written child has in `root`. */
function collectBuckets(top: ListenNode, root: Json, path: Path, out: Set<Listen>): void {
  let node: ListenNode | undefined = top;
  let data: Json = root;
  for (let d = 0; node && d < path.length; d++) {
    const child: Json = isObject(data) ? (childAt(data, path[d]) ?? null) : null;
    for (const named of node.buckets.values()) {
      const bucket = named.byValue.get(bucketKey(getIn(child, named.path)));
      if (bucket) for (const listen of bucket) out.add(listen);
    }
    data = child;
    node = node.children.get(path[d]);
  }
}

/** Adds every other listen a write at `path` may concern: above it unbucketed, at or below it all. */
function collectOthers(top: ListenNode, path: Path, out: Set<Listen>): void {
  let node: ListenNode | undefined = top;
  for (let d = 0; node && d < path.length; d++) {
    for (const listen of node.unbucketed) out.add(listen);
    node = node.children.get(path[d]);
  }
  if (!node) return;
  const stack: ListenNode[] = [node];
  while (stack.length > 0) {
    const at = stack.pop()!;
    for (const listen of at.listens) out.add(listen);
    for (const child of at.children.values()) stack.push(child);
  }
}

/** The listens one commit concerns, gathered from the tree before and after the change. */
export interface CommitListens {
  /** Call once the tree holds the change: every concerned listen, in listen order. */
  after(root: Json): Listen[];
}

/** Every live listen of every namespace, arranged by path and by client. */
export class ListenRegistry {
  private readonly tops = new Map<string, ListenNode>();
  private readonly byClient = new Map<Client, Set<Listen>>();
  private nextSeq = 0;

  /** Registers a listen, replacing the client's one on the same path and tag. */
  add(request: ListenRequest): Listen {
    this.removeAt(request.client, request.ns, request.path, request.tag);
    // Built field by field: a spread of the request made a slow object, the registry's largest cost.
    const listen: Listen = {
      client: request.client,
      ns: request.ns,
      path: request.path,
      tag: request.tag,
      rawQuery: request.rawQuery,
      shape: request.shape,
      who: request.who,
      keys: undefined,
      seq: this.nextSeq++,
      bucket: oneValue(request.shape),
      active: true,
    };
    const node = this.nodeAt(listen.ns, listen.path, true)!;
    node.listens.add(listen);
    const index = listen.shape?.index;
    if (listen.bucket !== undefined && index?.kind === 'child') {
      let named = node.buckets.get(index.name);
      if (!named) {
        named = { path: index.path, byValue: new Map() };
        node.buckets.set(index.name, named);
      }
      let bucket = named.byValue.get(listen.bucket);
      if (!bucket) {
        bucket = new Set();
        named.byValue.set(listen.bucket, bucket);
      }
      bucket.add(listen);
    } else node.unbucketed.add(listen);
    let mine = this.byClient.get(listen.client);
    if (!mine) {
      mine = new Set();
      this.byClient.set(listen.client, mine);
    }
    mine.add(listen);
    return listen;
  }

  remove(listen: Listen): void {
    const mine = this.byClient.get(listen.client);
    if (!mine?.delete(listen)) return;
    listen.active = false;
    if (mine.size === 0) this.byClient.delete(listen.client);
    // Empty nodes are pruned on the way back up, so a long run of listens leaves no residue.
    const trail: ListenNode[] = [];
    let node = this.tops.get(listen.ns);
    for (const key of listen.path) {
      if (!node) return;
      trail.push(node);
      node = node.children.get(key);
    }
    if (!node) return;
    node.listens.delete(listen);
    node.unbucketed.delete(listen);
    const index = listen.shape?.index;
    if (listen.bucket !== undefined && index?.kind === 'child') {
      const named = node.buckets.get(index.name);
      const bucket = named?.byValue.get(listen.bucket);
      if (named && bucket?.delete(listen) && bucket.size === 0) {
        named.byValue.delete(listen.bucket);
        if (named.byValue.size === 0) node.buckets.delete(index.name);
      }
    }
    for (let i = listen.path.length - 1; i >= 0; i--) {
      const child = i === listen.path.length - 1 ? node : trail[i + 1];
      if (child.listens.size > 0 || child.children.size > 0) break;
      trail[i].children.delete(listen.path[i]);
    }
    const top = this.tops.get(listen.ns);
    if (top && top.listens.size === 0 && top.children.size === 0) this.tops.delete(listen.ns);
  }

  /** Removes the client's listen on `path` with `tag`, if it has one. */
  removeAt(client: Client, ns: string, path: Path, tag: number | undefined): void {
    const node = this.nodeAt(ns, path, false);
    if (!node) return;
    for (const listen of node.listens)
      if (listen.client === client && listen.tag === tag) this.remove(listen);
  }

  /** A client's listens, as a list that removals do not disturb. */
  ofClient(client: Client): Listen[] {
    return [...(this.byClient.get(client) ?? [])];
  }

  dropClient(client: Client): void {
    for (const listen of this.ofClient(client)) this.remove(listen);
  }

  /** How many listens, of any client and any query, are held on exactly `path`. */
  countAt(ns: string, path: Path): number {
    return this.nodeAt(ns, path, false)?.listens.size ?? 0;
  }

  /** Whether any listen is registered in `ns` (an empty registry holds no residue). */
  holds(ns: string): boolean {
    return this.tops.has(ns);
  }

  /**
   * Starts gathering the listens a commit of `paths` concerns; call before the tree changes,
   * since a one-value query that held a written child must hear that it left.
   */
  beginCommit(ns: string, root: Json, paths: readonly Path[]): CommitListens | undefined {
    const top = this.tops.get(ns);
    if (!top) return undefined;
    const visit = new Set<Listen>();
    for (const p of paths) collectBuckets(top, root, p, visit);
    return {
      after: (changed) => {
        for (const p of paths) {
          collectBuckets(top, changed, p, visit);
          collectOthers(top, p, visit);
        }
        // A listen removed since the commit began (an unlisten, a revocation) hears nothing.
        return [...visit]
          .filter((l) => l.active && paths.some((p) => overlaps(p, l.path)))
          .sort((x, y) => x.seq - y.seq);
      },
    };
  }

  private nodeAt(ns: string, path: Path, create: boolean): ListenNode | undefined {
    let node = this.tops.get(ns);
    if (!node) {
      if (!create) return undefined;
      node = listenNode();
      this.tops.set(ns, node);
    }
    for (const key of path) {
      let next: ListenNode | undefined = node.children.get(key);
      if (!next) {
        if (!create) return undefined;
        next = listenNode();
        node.children.set(key, next);
      }
      node = next;
    }
    return node;
  }
}
