import type { Principal } from './listens';
import type { Path } from './path';
import { ruleQuery } from './query';
import type { QueryShape } from './query';
import type { Rules } from './rules';
import type { Json } from './value';
import type { PathWrite } from './view';

/** What the rules let a principal read and write of a namespace's tree; the owner passes all. */
export class Access {
  constructor(readonly rules: Rules) {}

  mayRead(tree: Json, path: Path, shape: QueryShape | undefined, who: Principal): boolean {
    return who === 'owner' || this.rules.canRead(tree, path, who, ruleQuery(shape));
  }

  mayWrite(tree: Json, writes: PathWrite[], who: Principal, now: number): boolean {
    return who === 'owner' || this.rules.canWrite(tree, writes, who, now);
  }

  /** Whether what may be read at `path` depends on data, so a commit can revoke a listen there. */
  readDependsOnData(path: Path): boolean {
    return this.rules.readDependsOnData(path);
  }

  isIndexed(path: Path, shape: QueryShape): boolean {
    return shape.index.kind === 'child' && this.rules.indexedOn(path).includes(shape.index.name);
  }
}
