import { afterStart, applyLimit, beforeEnd, compareEntries, indexValue } from './query';
import { compareValues } from './order';
import type { Entry, QueryIndex, QueryShape } from './query';
import { isPrefix } from './path';
import type { Path } from './path';
import { getIn, isObject } from './value';
import type { Json } from './value';

/** Entries per chunk (split at twice this): an insert moves at most that many, not every child. */
const CHUNK = 512;

/**
 * Entries in order, held in chunks of at most `CHUNK`: a child added or moved costs a binary
 * search and a move inside one chunk, where one sorted array moved every later entry.
 */
export class SortedEntries {
  private chunks: Entry[][] = [];

  constructor(
    private readonly compare: (a: Entry, b: Entry) => number,
    private readonly chunkSize = CHUNK,
  ) {}

  /** Takes entries in any order; sorts them once. */
  load(entries: Entry[]): void {
    entries.sort(this.compare);
    this.chunks = [];
    for (let i = 0; i < entries.length; i += this.chunkSize)
      this.chunks.push(entries.slice(i, i + this.chunkSize));
  }

  get size(): number {
    let n = 0;
    for (const chunk of this.chunks) n += chunk.length;
    return n;
  }

  /** The first position where `pred` holds; `pred` must be false, then true, along the order. */
  private find(pred: (e: Entry) => boolean): [number, number] {
    let lo = 0;
    let hi = this.chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const chunk = this.chunks[mid];
      if (pred(chunk[chunk.length - 1])) hi = mid;
      else lo = mid + 1;
    }
    if (lo === this.chunks.length) return [lo, 0];
    const chunk = this.chunks[lo];
    let a = 0;
    let b = chunk.length;
    while (a < b) {
      const mid = (a + b) >>> 1;
      if (pred(chunk[mid])) b = mid;
      else a = mid + 1;
    }
    return [lo, a];
  }

  insert(e: Entry): void {
    if (this.chunks.length === 0) {
      this.chunks.push([e]);
      return;
    }
    let [c, at] = this.find((x) => this.compare(x, e) >= 0);
    // Past every entry: it goes at the end of the last chunk.
    if (c === this.chunks.length) [c, at] = [c - 1, this.chunks[c - 1].length];
    const chunk = this.chunks[c];
    chunk.splice(at, 0, e);
    if (chunk.length > 2 * this.chunkSize)
      this.chunks.splice(c, 1, chunk.slice(0, this.chunkSize), chunk.slice(this.chunkSize));
  }

  /** Removes the entry equal to `e` (same key and value); false when there is none. */
  remove(e: Entry): boolean {
    const [c, at] = this.find((x) => this.compare(x, e) >= 0);
    const chunk = this.chunks[c];
    if (chunk?.[at]?.key !== e.key) return false;
    chunk.splice(at, 1);
    if (chunk.length === 0) this.chunks.splice(c, 1);
    return true;
  }

  /** The entries from the first where `from` holds up to the first where `to` holds. */
  between(
    from: ((e: Entry) => boolean) | undefined,
    to: ((e: Entry) => boolean) | undefined,
  ): Entry[] {
    const [fc, fi] = from ? this.find(from) : [0, 0];
    const [tc, ti] = to ? this.find(to) : [this.chunks.length, 0];
    const out: Entry[] = [];
    for (let c = fc; c <= tc && c < this.chunks.length; c++) {
      const chunk = this.chunks[c];
      const end = c === tc ? ti : chunk.length;
      for (let i = c === fc ? fi : 0; i < end; i++) out.push(chunk[i]);
    }
    return out;
  }
}

/** The children of one node kept sorted by one child path, so range lookups are binary searches. */
class ChildIndex {
  private readonly entries: SortedEntries;
  private readonly byKey = new Map<string, Json>();

  constructor(
    readonly parent: Path,
    readonly index: QueryIndex,
    node: Json,
  ) {
    this.entries = new SortedEntries((a, b) => compareEntries(index, a, b));
    const all: Entry[] = [];
    if (isObject(node)) {
      for (const key of Object.keys(node)) {
        const value = indexValue(index, key, node[key]);
        this.byKey.set(key, value);
        all.push({ key, value });
      }
    }
    this.entries.load(all);
  }

  update(key: string, child: Json): void {
    const old = this.byKey.get(key);
    const value = child === null ? undefined : indexValue(this.index, key, child);
    // A change elsewhere in the child (a message read, a last message) leaves its place alone.
    if (old !== undefined && value !== undefined && compareValues(old, value) === 0) {
      this.byKey.set(key, value);
      return;
    }
    if (old !== undefined) {
      this.entries.remove({ key, value: old });
      this.byKey.delete(key);
    }
    if (value === undefined) return;
    this.byKey.set(key, value);
    this.entries.insert({ key, value });
  }

  select(shape: QueryShape): string[] {
    const from = shape.start ? (e: Entry) => afterStart(shape, e) : undefined;
    const to = shape.end ? (e: Entry) => !beforeEnd(shape, e) : undefined;
    return applyLimit(shape, this.entries.between(from, to)).map((e) => e.key);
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
