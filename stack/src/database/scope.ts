import type { RuleScope, SnapshotBase } from './condition';
import type { Path } from './path';
import type { RuleQuery } from './query';
import type { RuleAuth } from './rules';
import { getIn } from './value';
import type { Json } from './value';
import { RuleDataSnapshot, StoredView } from './view';
import type { TreeView } from './view';

/**
 * The variables of one check, reused from node to node: `moveTo` says which node `data` and
 * `newData` stand for, with `newData` there when the walk already holds it. The stored value at
 * the node is read once for all its rules.
 */
export class CheckScope implements RuleScope {
  vars: Record<string, string | undefined> = {};
  private path: Path = [];
  private depth = 0;
  private known: Json | undefined = undefined;
  private stored: Json | undefined = undefined;
  private readonly before: StoredView;

  /** `only` is the path of a check's one write, if it has one. */
  constructor(
    readonly auth: RuleAuth,
    readonly now: number,
    readonly query: RuleQuery,
    private readonly tree: Json,
    private readonly pending: TreeView | undefined,
    private readonly only?: Path,
  ) {
    this.before = new StoredView(tree);
  }

  /** The node at the first `depth` keys of `path`; `known` is the value after the write there. */
  moveTo(path: Path, depth: number, known?: Json): void {
    this.path = path;
    this.depth = depth;
    this.known = known;
    this.stored = undefined;
  }

  private storedHere(): Json {
    if (this.stored === undefined) this.stored = this.before.get(this.path, this.depth);
    return this.stored;
  }

  /**
   * Whether `keys` below the node lead away from the check's one write, the node being its
   * ancestor: the tree after it is the stored one there.
   */
  private aside(keys: readonly string[]): boolean {
    const only = this.only;
    return (
      only === this.path &&
      only !== undefined &&
      keys.length > 0 &&
      this.depth < only.length &&
      keys[0] !== only[this.depth]
    );
  }

  get after(): TreeView {
    if (!this.pending) throw new Error('newData is only defined for writes');
    return this.pending;
  }

  /** The length of the path `ups` levels above the checked node; the root has no parent. */
  private above(ups: number): number {
    return ups >= this.depth ? 0 : this.depth - ups;
  }

  valueOf(base: 'root' | 'data', ups: number): Json {
    if (base === 'root') return this.tree;
    return ups === 0 ? this.storedHere() : this.before.get(this.path, this.above(ups));
  }

  newDataAt(ups: number, keys: readonly string[]): Json {
    if (ups === 0 && this.known !== undefined) return getIn(this.known, keys);
    if (ups === 0 && this.aside(keys)) return getIn(this.storedHere(), keys);
    return this.after.get(this.path, this.above(ups), keys);
  }

  newDataExists(ups: number, keys: readonly string[]): boolean {
    if (ups === 0 && this.known !== undefined) return getIn(this.known, keys) !== null;
    if (ups === 0 && this.aside(keys)) return getIn(this.storedHere(), keys) !== null;
    return this.after.exists(this.path, this.above(ups), keys);
  }

  snapshot(base: SnapshotBase, ups: number): RuleDataSnapshot {
    if (base === 'root') return new RuleDataSnapshot(this.before, []);
    const view = base === 'data' ? this.before : this.after;
    return new RuleDataSnapshot(view, this.path.slice(0, this.above(ups)));
  }
}
