import type { Path } from './path';
import { childAt, getIn, isObject, withIn } from './value';
import type { Json } from './value';

/**
 * Read access to a tree as rules see it: the stored one, or the one a write would leave.
 * A node is named by the first `length` keys of `path` then `keys`, so a rule reading near
 * the checked node makes no path of its own.
 */
export interface TreeView {
  get(path: Path, length?: number, keys?: Path): Json;
  exists(path: Path, length?: number, keys?: Path): boolean;
}

export interface PathWrite {
  path: Path;
  value: Json;
}

const NO_KEYS: Path = [];

function keyAt(path: Path, length: number, keys: Path, i: number): string {
  return i < length ? path[i] : keys[i - length];
}

/** The value at the named node below `value`, which stands at its first `from` keys. */
function readAt(value: Json, from: number, path: Path, length: number, keys: Path): Json {
  if (from <= length && keys.length === 0) return getIn(value, path, from, length);
  let v = value;
  for (let i = from; i < length + keys.length; i++) {
    if (!isObject(v)) return null;
    const next = childAt(v, keyAt(path, length, keys, i));
    if (next === undefined) return null;
    v = next;
  }
  return v;
}

/** Whether `prefix` is at or above the named node. */
function covers(prefix: Path, path: Path, length: number, keys: Path): boolean {
  if (prefix.length > length + keys.length) return false;
  for (let i = 0; i < prefix.length; i++)
    if (prefix[i] !== keyAt(path, length, keys, i)) return false;
  return true;
}

/** Whether the named node is at or above `inner`. */
function isAbove(path: Path, length: number, keys: Path, inner: Path): boolean {
  const depth = length + keys.length;
  if (depth > inner.length) return false;
  for (let i = 0; i < depth; i++) if (keyAt(path, length, keys, i) !== inner[i]) return false;
  return true;
}

export class StoredView implements TreeView {
  constructor(private readonly root: Json) {}
  get(path: Path, length = path.length, keys = NO_KEYS): Json {
    return readAt(this.root, 0, path, length, keys);
  }
  exists(path: Path, length = path.length, keys = NO_KEYS): boolean {
    return readAt(this.root, 0, path, length, keys) !== null;
  }
}

/**
 * Whether no write's path is another's or inside another's, as a merge's never are: then each
 * write alone decides the tree after it at and below its path.
 */
export function disjoint(writes: readonly PathWrite[]): boolean {
  if (writes.length < 2) return true;
  // A handful is compared pair by pair; a long merge sorted, where a path comes right before
  // those inside it (each key ends in a NUL, which no key holds).
  if (writes.length <= 16) {
    for (let i = 0; i < writes.length; i++)
      for (let j = 0; j < writes.length; j++)
        if (i !== j && covers(writes[i].path, writes[j].path, writes[j].path.length, NO_KEYS))
          return false;
    return true;
  }
  const sorted = writes.map((w) => w.path.map((k) => `${k}\u0000`).join('')).sort();
  for (let i = 1; i < sorted.length; i++) if (sorted[i].startsWith(sorted[i - 1])) return false;
  return true;
}

/**
 * The tree after `writes`, without applying them: values are copied only along the
 * written paths and only when asked for, so a large sibling set is never copied.
 */
export class PendingView implements TreeView {
  constructor(
    private readonly root: Json,
    private readonly writes: readonly PathWrite[],
  ) {}

  get(path: Path, length = path.length, keys = NO_KEYS): Json {
    // The last write covering the node decides it, whatever came before; most reads of a
    // write's rules are inside what it writes, so they never walk the stored tree.
    const writes = this.writes;
    let from = writes.length - 1;
    while (from >= 0 && !covers(writes[from].path, path, length, keys)) from--;
    let v =
      from >= 0
        ? readAt(writes[from].value, writes[from].path.length, path, length, keys)
        : readAt(this.root, 0, path, length, keys);
    const depth = length + keys.length;
    for (let i = from + 1; i < writes.length; i++) {
      const w = writes[i];
      if (isAbove(path, length, keys, w.path)) v = withIn(v, w.path, w.value, depth);
    }
    return v;
  }

  exists(path: Path, length = path.length, keys = NO_KEYS): boolean {
    let deletedBelow = false;
    for (let i = this.writes.length - 1; i >= 0; i--) {
      const w = this.writes[i];
      if (covers(w.path, path, length, keys)) {
        return deletedBelow
          ? this.get(path, length, keys) !== null
          : readAt(w.value, w.path.length, path, length, keys) !== null;
      }
      if (isAbove(path, length, keys, w.path)) {
        // A value written below makes the node exist, unless a later write deleted below it.
        if (w.value !== null) return deletedBelow ? this.get(path, length, keys) !== null : true;
        deletedBelow = true;
      }
    }
    return deletedBelow
      ? this.get(path, length, keys) !== null
      : readAt(this.root, 0, path, length, keys) !== null;
  }
}

/** The `data` / `newData` / `root` objects of the rules language. */
export class RuleDataSnapshot {
  constructor(
    private readonly view: TreeView,
    private readonly path: Path,
  ) {}

  val(): Json {
    return this.view.get(this.path);
  }
  child(rel: string): RuleDataSnapshot {
    return new RuleDataSnapshot(this.view, this.childPath(rel));
  }
  private childPath(rel: string): Path {
    if (typeof rel !== 'string') throw new Error('child() takes a string');
    // Most rules name one key: no split, no filter.
    if (rel !== '' && !rel.includes('/')) return [...this.path, rel];
    return [...this.path, ...rel.split('/').filter((k) => k !== '')];
  }
  parent(): RuleDataSnapshot {
    return new RuleDataSnapshot(this.view, this.path.slice(0, -1));
  }
  hasChild(rel: string): boolean {
    return this.view.exists(this.childPath(rel));
  }
  hasChildren(names?: string[]): boolean {
    if (names === undefined) return isObject(this.view.get(this.path));
    return names.every((n) => this.hasChild(n));
  }
  exists(): boolean {
    return this.view.exists(this.path);
  }
  getPriority(): null {
    return null;
  }
  isNumber(): boolean {
    return typeof this.val() === 'number';
  }
  isString(): boolean {
    return typeof this.val() === 'string';
  }
  isBoolean(): boolean {
    return typeof this.val() === 'boolean';
  }
}
