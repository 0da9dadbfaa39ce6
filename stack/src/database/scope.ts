import type { RuleScope, SnapshotBase } from './condition';
import type { Path } from './path';
import type { RuleQuery } from './query';
import type { RuleAuth } from './rules';
import { getIn } from './value';
import type { Json } from './value';
import { RuleDataSnapshot, StoredView } from './view';
import type { TreeView } from './view';

/**
 * The variables of one check, reused from node to node: the path and depth say which node
 * `data` and `newData` stand for; `known` is `newData` there when the walk already holds it.
 */
export class CheckScope implements RuleScope {
  vars: Record<string, string | undefined> = {};
  path: Path = [];
  depth = 0;
  known: Json | undefined = undefined;
  private readonly before: StoredView;

  constructor(
    readonly auth: RuleAuth,
    readonly now: number,
    readonly query: RuleQuery,
    private readonly tree: Json,
    private readonly pending: TreeView | undefined,
  ) {
    this.before = new StoredView(tree);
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
    return base === 'root' ? this.tree : this.before.get(this.path, this.above(ups));
  }

  newDataAt(ups: number, keys: readonly string[]): Json {
    if (ups === 0 && this.known !== undefined) return getIn(this.known, keys);
    return this.after.get(this.path, this.above(ups), keys);
  }

  newDataExists(ups: number, keys: readonly string[]): boolean {
    if (ups === 0 && this.known !== undefined) return getIn(this.known, keys) !== null;
    return this.after.exists(this.path, this.above(ups), keys);
  }

  snapshot(base: SnapshotBase, ups: number): RuleDataSnapshot {
    if (base === 'root') return new RuleDataSnapshot(this.before, []);
    const view = base === 'data' ? this.before : this.after;
    return new RuleDataSnapshot(view, this.path.slice(0, this.above(ups)));
  }
}
