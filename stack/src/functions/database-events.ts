import type { CommitHook, CommitStart } from '../database/commit-hook';
import type { Principal } from '../database/listens';
import type { Path } from '../database/path';
import { childAt, getIn, isObject } from '../database/value';
import type { Json } from '../database/value';

/** What a database trigger reacts to, as firebase-functions names its event types. */
export type ChangeKind = 'created' | 'updated' | 'deleted' | 'written';

/** A database trigger of the functions module, read from its `__endpoint`. */
export interface DatabaseTrigger {
  /** Its export name. */
  name: string;
  kind: ChangeKind;
  /** The node pattern, one entry per segment: a key, or `{name}` for any key. */
  pattern: string[];
  /** The database instances it hears: `*` for all, or a name with `*` standing for any text. */
  instance: string;
  retry: boolean;
}

/**
 * One node a commit changed, as a trigger hears it: only what its event is built from. The
 * instance builds the event itself (`database-event.cjs`), so the database's thread neither
 * makes its id, time and source nor has the hand-over copy them.
 */
export interface ChangedNode {
  /** The database (namespace) it was written to. */
  ns: string;
  /** Its path, `messages/m1`. */
  ref: string;
  /** Its value after the commit (null once deleted). */
  value: Json;
  /** Its value before, for every kind but `created` (which had none). */
  before?: Json;
  authtype: 'admin' | 'app_user' | 'unauthenticated';
  /** The writer's uid, for `app_user` only. */
  authid?: string;
}

/** The raw CloudEvent of a database change, as firebase-functions' database triggers decode it. */
export interface DatabaseEvent {
  specversion: '1.0';
  id: string;
  source: string;
  /** `google.firebase.database.ref.v1.<kind>`. */
  type: string;
  time: string;
  /** The old value, and what laid over it gives the new one. */
  data: { data: Json; delta: Json };
  instance: string;
  ref: string;
  firebasedatabasehost: string;
  location: string;
  authtype: ChangedNode['authtype'];
  authid?: string;
}

const isWildcard = (segment: string) => segment.startsWith('{');

/** Whether the first `n` keys of `path` fit the pattern's first `n` segments. */
function fitsPattern(pattern: string[], path: Path, n: number): boolean {
  for (let i = 0; i < n; i++) if (!isWildcard(pattern[i]) && pattern[i] !== path[i]) return false;
  return true;
}

/** Every node below `path` (holding `node`) that the whole pattern matches. */
function matchingBelow(pattern: string[], node: Json, path: Path, out: Path[]): void {
  if (path.length === pattern.length) {
    if (node !== null) out.push(path);
    return;
  }
  if (!isObject(node)) return;
  const segment = pattern[path.length];
  if (isWildcard(segment)) {
    for (const key of Object.keys(node)) matchingBelow(pattern, node[key], [...path, key], out);
  } else {
    const child = childAt(node, segment);
    if (child !== undefined) matchingBelow(pattern, child, [...path, segment], out);
  }
}

export function instanceMatches(instance: string, ns: string): boolean {
  if (instance === '*') return true;
  const parts = instance.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('.*')}$`).test(ns);
}

function jsonEqual(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const other = childAt(b, key);
    return other !== undefined && jsonEqual(a[key], other);
  });
}

/** A copy that later commits, which change the tree in place, cannot reach. */
const detached = (value: Json): Json => (value === null ? null : structuredClone(value));

function writer(who: Principal): Pick<ChangedNode, 'authtype' | 'authid'> {
  if (who === 'owner') return { authtype: 'admin' };
  if (who === null) return { authtype: 'unauthenticated' };
  return { authtype: 'app_user', authid: who.uid };
}

/** The node `ref` of database `ns`, holding `value`, created by `who`. */
export function createdNode(ns: string, ref: string, value: Json, who: Principal): ChangedNode {
  return { ns, ref, value, ...writer(who) };
}

/** Whether a change from `before` to `after` is the trigger's kind of change. */
function fires(kind: ChangeKind, before: Json, after: Json): boolean {
  if (kind === 'created') return before === null && after !== null;
  if (kind === 'deleted') return before !== null && after === null;
  if (kind === 'updated' && (before === null || after === null)) return false;
  return !jsonEqual(before, after);
}

/**
 * Takes what the triggers need of a commit's old tree and returns what reads the new one: the
 * changed nodes each trigger hears, by trigger name. A commit that touches no trigger's node
 * costs one look at each path per trigger and returns nothing.
 */
export function watchCommit(
  triggers: readonly DatabaseTrigger[],
  { ns, paths, root, who }: CommitStart,
): ((after: Json) => [string, ChangedNode][]) | undefined {
  const watched: {
    trigger: DatabaseTrigger;
    /** The node paths, whether they held a value, and (but for `created`) a copy of it. */
    nodes: Map<string, { node: Path; existed: boolean; before: Json }>;
    /** Writes above the pattern's depth: their new subtree is searched after the commit. */
    above: Path[];
  }[] = [];
  for (const trigger of triggers) {
    const { pattern } = trigger;
    const depth = pattern.length;
    if (!paths.some((p) => fitsPattern(pattern, p, Math.min(p.length, depth)))) continue;
    if (!instanceMatches(trigger.instance, ns)) continue;
    const nodes = new Map<string, { node: Path; existed: boolean; before: Json }>();
    const keep = (node: Path) => {
      const id = node.join('/');
      if (nodes.has(id)) return;
      const old = getIn(root, node);
      const before = trigger.kind === 'created' ? null : detached(old);
      nodes.set(id, { node, existed: old !== null, before });
    };
    const above: Path[] = [];
    for (const p of paths) {
      if (!fitsPattern(pattern, p, Math.min(p.length, depth))) continue;
      if (p.length >= depth) keep(p.length === depth ? p : p.slice(0, depth));
      else {
        above.push(p);
        const found: Path[] = [];
        matchingBelow(pattern, getIn(root, p), p, found);
        found.forEach(keep);
      }
    }
    watched.push({ trigger, nodes, above });
  }
  if (watched.length === 0) return undefined;
  return (after) => {
    const changed: [string, ChangedNode][] = [];
    for (const { trigger, nodes, above } of watched) {
      for (const p of above) {
        const found: Path[] = [];
        matchingBelow(trigger.pattern, getIn(after, p), p, found);
        for (const node of found) {
          const id = node.join('/');
          if (!nodes.has(id)) nodes.set(id, { node, existed: false, before: null });
        }
      }
      for (const { node, existed, before } of nodes.values()) {
        const value = getIn(after, node);
        const ref = node.join('/');
        if (trigger.kind === 'created') {
          if (!existed && value !== null)
            changed.push([trigger.name, createdNode(ns, ref, value, who)]);
        } else if (fires(trigger.kind, before, value)) {
          changed.push([trigger.name, { ns, ref, value: detached(value), before, ...writer(who) }]);
        }
      }
    }
    return changed;
  };
}

/** Anything that takes the changed nodes of durable commits: the functions runner. */
export interface ChangeSink {
  deliver(name: string, change: ChangedNode): void;
}

/**
 * The stack's one commit hook: the changes the triggers hear, handed over once their commit is
 * on disk (a crash before that must not leave a notice of a message that is gone). Until a
 * runner is attached, they wait here in commit order.
 */
export function commitFeed(triggers: readonly DatabaseTrigger[]): {
  hook: CommitHook;
  attach(sink: ChangeSink): void;
} {
  let sink: ChangeSink | undefined;
  const early: [string, ChangedNode][] = [];
  const hook: CommitHook = (start) => {
    const read = watchCommit(triggers, start);
    if (!read) return undefined;
    return (after, whenDurable) => {
      // Read now: the store changes its tree in place with the next commit.
      const changed = read(after);
      if (changed.length === 0) return;
      whenDurable(() => {
        for (const [name, change] of changed) {
          if (sink) sink.deliver(name, change);
          else early.push([name, change]);
        }
      });
    };
  };
  return {
    hook,
    attach(next) {
      for (const [name, change] of early.splice(0)) next.deliver(name, change);
      sink = next;
    },
  };
}
