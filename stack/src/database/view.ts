import type { Path } from './path';
import { getIn, isObject, withIn } from './value';
import type { Json } from './value';

/**
 * Read access to a tree as rules see it: the stored one, or the one a write would leave.
 * `length` reads the node at the first `length` keys of `path`, so a rule reading an ancestor
 * of the checked node slices no path.
 */
export interface TreeView {
  get(path: Path, length?: number): Json;
  exists(path: Path, length?: number): boolean;
}

export interface PathWrite {
  path: Path;
  value: Json;
}

export class StoredView implements TreeView {
  constructor(private readonly root: Json) {}
  get(path: Path, length = path.length): Json {
    return getIn(this.root, path, 0, length);
  }
  exists(path: Path, length = path.length): boolean {
    return getIn(this.root, path, 0, length) !== null;
  }
}

/** Whether `prefix` is a prefix of the first `length` keys of `path`. */
function covers(prefix: Path, path: Path, length: number): boolean {
  if (prefix.length > length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}

/** Whether the first `length` keys of `path` are a prefix of `inner`. */
function isAbove(path: Path, length: number, inner: Path): boolean {
  if (length > inner.length) return false;
  for (let i = 0; i < length; i++) if (path[i] !== inner[i]) return false;
  return true;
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
        if (i !== j && covers(writes[i].path, writes[j].path, writes[j].path.length)) return false;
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

  get(path: Path, length = path.length): Json {
    // The last write covering the node decides it, whatever came before; most reads of a
    // write's rules are inside what it writes, so they never walk the stored tree.
    const writes = this.writes;
    let from = writes.length - 1;
    while (from >= 0 && !covers(writes[from].path, path, length)) from--;
    let v =
      from >= 0
        ? getIn(writes[from].value, path, writes[from].path.length, length)
        : getIn(this.root, path, 0, length);
    for (let i = from + 1; i < writes.length; i++) {
      const w = writes[i];
      if (isAbove(path, length, w.path)) v = withIn(v, w.path, w.value, length);
    }
    return v;
  }

  exists(path: Path, length = path.length): boolean {
    let deletedBelow = false;
    for (let i = this.writes.length - 1; i >= 0; i--) {
      const w = this.writes[i];
      if (covers(w.path, path, length)) {
        return deletedBelow
          ? this.get(path, length) !== null
          : getIn(w.value, path, w.path.length, length) !== null;
      }
      if (isAbove(path, length, w.path)) {
        if (w.value !== null) return true;
        deletedBelow = true;
      }
    }
    return deletedBelow
      ? this.get(path, length) !== null
      : getIn(this.root, path, 0, length) !== null;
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
