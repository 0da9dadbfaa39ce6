import { afterStart, applyLimit, beforeEnd, compareEntries, indexValue } from './query';
import type { Entry, QueryIndex, QueryShape } from './query';
import { isPrefix } from './path';
import type { Path } from './path';
import { getIn, isObject } from './value';
import type { Json } from './value';

/** The children of one node kept sorted by one child path, so range lookups are binary searches. */
class ChildIndex {
  private entries: Entry[] = [];
  private readonly byKey = new Map<string, Json>();

  constructor(
    readonly parent: Path,
    readonly index: QueryIndex,
    node: Json,
  ) {
    if (isObject(node)) {
      for (const key of Object.keys(node)) {
        const value = indexValue(index, key, node[key]);
        this.byKey.set(key, value);
        this.entries.push({ key, value });
      }
    }
    this.entries.sort((a, b) => compareEntries(index, a, b));
  }

  /** First position where `pred` holds; `pred` must be false, then true, along the order. */
  private search(pred: (e: Entry) => boolean): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (pred(this.entries[mid])) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  private positionOf(e: Entry): number {
    return this.search((x) => compareEntries(this.index, x, e) >= 0);
  }

  update(key: string, child: Json): void {
    const old = this.byKey.get(key);
    if (old !== undefined) {
      const at = this.positionOf({ key, value: old });
      if (this.entries[at]?.key === key) this.entries.splice(at, 1);
      this.byKey.delete(key);
    }
    if (child === null) return;
    const e = { key, value: indexValue(this.index, key, child) };
    this.byKey.set(key, e.value);
    this.entries.splice(this.positionOf(e), 0, e);
  }

  select(shape: QueryShape): string[] {
    const from = shape.start ? this.search((e) => afterStart(shape, e)) : 0;
    const to = shape.end ? this.search((e) => !beforeEnd(shape, e)) : this.entries.length;
    return applyLimit(shape, this.entries.slice(from, Math.max(from, to))).map((e) => e.key);
  }
}

/** The live indexes of one tree, kept in step with every write. */
export class IndexSet {
  private readonly indexes = new Map<string, ChildIndex>();

  private static id(parent: Path, index: QueryIndex): string {
    return parent.join('/') + '|' + (index.kind === 'child' ? index.name : '.' + index.kind);
  }

  /** Keys a query selects through the index, building the index on first use. */
  select(root: Json, parent: Path, shape: QueryShape): string[] {
    const id = IndexSet.id(parent, shape.index);
    let idx = this.indexes.get(id);
    if (!idx) {
      idx = new ChildIndex(parent, shape.index, getIn(root, parent));
      this.indexes.set(id, idx);
    }
    return idx.select(shape);
  }

  /** Brings the indexes up to date after `root` changed at `paths`. */
  changed(root: Json, paths: readonly Path[]): void {
    for (const [id, idx] of this.indexes) {
      for (const p of paths) {
        if (isPrefix(p, idx.parent)) {
          this.indexes.delete(id);
          break;
        }
        if (isPrefix(idx.parent, p)) {
          const key = p[idx.parent.length];
          idx.update(key, getIn(root, [...idx.parent, key]));
        }
      }
    }
  }

  clear(): void {
    this.indexes.clear();
  }
}
