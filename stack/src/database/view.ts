import { isPrefix } from './path';
import type { Path } from './path';
import { getIn, isObject, withIn } from './value';
import type { Json } from './value';

/** Read access to a tree as rules see it: the stored one, or the one a write would leave. */
export interface TreeView {
  get(path: Path): Json;
  exists(path: Path): boolean;
}

export interface PathWrite {
  path: Path;
  value: Json;
}

export class StoredView implements TreeView {
  constructor(private readonly root: Json) {}
  get(path: Path): Json {
    return getIn(this.root, path);
  }
  exists(path: Path): boolean {
    return getIn(this.root, path) !== null;
  }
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

  get(path: Path): Json {
    // The last write covering `path` decides it, whatever came before; most reads of a
    // write's rules are inside what it writes, so they never walk the stored tree.
    let from = this.writes.length - 1;
    while (from >= 0 && !isPrefix(this.writes[from].path, path)) from--;
    let v =
      from >= 0
        ? getIn(this.writes[from].value, path, this.writes[from].path.length)
        : getIn(this.root, path);
    for (let i = from + 1; i < this.writes.length; i++) {
      const w = this.writes[i];
      if (isPrefix(path, w.path)) v = withIn(v, w.path.slice(path.length), w.value);
    }
    return v;
  }

  exists(path: Path): boolean {
    let deletedBelow = false;
    for (let i = this.writes.length - 1; i >= 0; i--) {
      const w = this.writes[i];
      if (isPrefix(w.path, path)) {
        return deletedBelow
          ? this.get(path) !== null
          : getIn(w.value, path, w.path.length) !== null;
      }
      if (isPrefix(path, w.path)) {
        if (w.value !== null) return true;
        deletedBelow = true;
      }
    }
    return deletedBelow ? this.get(path) !== null : getIn(this.root, path) !== null;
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
