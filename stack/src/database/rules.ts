import { readFileSync } from 'node:fs';
import { parse } from 'targaryen/lib/parser';
import { NO_QUERY } from './query';
import type { RuleQuery } from './query';
import type { Path } from './path';
import { isObject } from './value';
import type { Json } from './value';
import { compileCheck } from './condition';
import type { Check, RuleScope } from './condition';
import { PendingView, RuleDataSnapshot, StoredView } from './view';
import type { PathWrite, TreeView } from './view';

/** The `auth` variable: null when signed out. */
export type RuleAuth = { uid: string; provider: string; token: Record<string, unknown> } | null;

type Condition = boolean | Check;

/** Whether an expression's outcome can change when stored data changes. */
function readsData(source: unknown): boolean {
  return typeof source === 'string' && /\b(data|root)\b/.test(source);
}

interface RuleNode {
  read?: Condition;
  readUsesData: boolean;
  write?: Condition;
  validate?: Condition;
  indexOn: string[];
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

export class RulesError extends Error {}

function compileCondition(
  source: unknown,
  scope: string[],
  isWrite: boolean,
  where: string,
): Condition {
  if (typeof source === 'boolean') return source;
  if (typeof source !== 'string')
    throw new RulesError(`${where}: a rule must be a boolean or an expression`);
  try {
    return compileCheck(parse(source, scope, isWrite));
  } catch (e) {
    throw new RulesError(`${where}: ${(e as Error).message}`);
  }
}

function compileNode(block: unknown, scope: string[], where: string): RuleNode {
  if (!isObject(block)) throw new RulesError(`${where}: expected an object`);
  const node: RuleNode = { indexOn: [], children: new Map(), readUsesData: false };
  for (const [key, value] of Object.entries(block)) {
    const at = `${where}/${key}`;
    if (key === '.read') {
      node.read = compileCondition(value, scope, false, at);
      node.readUsesData = readsData(value);
    } else if (key === '.write') node.write = compileCondition(value, scope, true, at);
    else if (key === '.validate') node.validate = compileCondition(value, scope, true, at);
    else if (key === '.indexOn') {
      const list = Array.isArray(value) ? value : [value];
      if (!list.every((v) => typeof v === 'string')) throw new RulesError(`${at}: expected names`);
      node.indexOn = (list as string[]).map((v) => v.split('/').filter(Boolean).join('/'));
    } else if (key.startsWith('.')) throw new RulesError(`${at}: unknown rule`);
    else if (key.startsWith('$')) {
      if (node.wildcard) throw new RulesError(`${where}: two wildcards`);
      node.wildcard = { name: key, node: compileNode(value, [...scope, key], at) };
    } else node.children.set(key, compileNode(value, scope, at));
  }
  return node;
}

function childRule(
  node: RuleNode,
  key: string,
  vars: Record<string, string>,
): RuleNode | undefined {
  const exact = node.children.get(key);
  if (exact) return exact;
  if (!node.wildcard) return undefined;
  vars[node.wildcard.name] = key;
  return node.wildcard.node;
}

/** A compiled `database.rules.json`. */
export class Rules {
  private constructor(private readonly root: RuleNode) {}

  static fromJson(source: string, name = 'rules'): Rules {
    let json: unknown;
    try {
      json = JSON.parse(source);
    } catch (e) {
      throw new RulesError(`${name}: ${(e as Error).message}`);
    }
    if (!isObject(json) || !isObject(json.rules)) throw new RulesError(`${name}: missing "rules"`);
    return new Rules(compileNode(json.rules, [], ''));
  }

  static fromFile(file: string): Rules {
    return Rules.fromJson(readFileSync(file, 'utf8'), file);
  }

  /** The child paths declared with `.indexOn` for the node at `path`. */
  indexedOn(path: Path): string[] {
    let node: RuleNode | undefined = this.root;
    for (const key of path) {
      node = childRule(node, key, {});
      if (!node) return [];
    }
    return node.indexOn;
  }

  /** Whether a read decision at `path` may change with the data (else only with auth and query). */
  readDependsOnData(path: Path): boolean {
    let node: RuleNode | undefined = this.root;
    for (let level = 0; node; level++) {
      if (node.readUsesData) return true;
      if (level === path.length) break;
      node = childRule(node, path[level], {});
    }
    return false;
  }

  canRead(
    tree: Json,
    path: Path,
    auth: RuleAuth,
    query: RuleQuery = NO_QUERY,
    now = Date.now(),
  ): boolean {
    const scope = new Scope(auth, now, query, new StoredView(tree), undefined);
    scope.path = path;
    let node: RuleNode | undefined = this.root;
    for (let level = 0; node; level++) {
      scope.depth = level;
      if (node.read !== undefined && holds(node.read, scope)) return true;
      if (level === path.length) break;
      node = childRule(node, path[level], scope.vars);
    }
    return false;
  }

  /** Whether every write of one atomic operation is granted and every written node is valid. */
  canWrite(tree: Json, writes: readonly PathWrite[], auth: RuleAuth, now = Date.now()): boolean {
    const after = new PendingView(tree, writes);
    const scope = new Scope(auth, now, NO_QUERY, new StoredView(tree), after);
    // One write visits each node once; only a merge's writes can share an ancestor.
    const validated = writes.length > 1 ? new Set<string>() : undefined;
    const valid = (node: RuleNode, path: Path, depth: number): boolean => {
      if (node.validate === undefined) return true;
      const at = depth === path.length ? path : path.slice(0, depth);
      if (validated) {
        const id = at.join('/');
        if (validated.has(id)) return true;
        validated.add(id);
      }
      if (!after.exists(at)) return true;
      scope.path = path;
      scope.depth = depth;
      return holds(node.validate, scope);
    };
    const validBelow = (
      node: RuleNode,
      path: Path,
      value: Json,
      vars: Record<string, string>,
    ): boolean => {
      if (!isObject(value)) return true;
      for (const key of Object.keys(value)) {
        // Only a wildcard binds a variable: other children share their parent's.
        const childVars = node.wildcard ? { ...vars } : vars;
        const child = childRule(node, key, childVars);
        if (!child) continue;
        const childPath = [...path, key];
        scope.vars = childVars;
        if (
          !valid(child, childPath, childPath.length) ||
          !validBelow(child, childPath, value[key], childVars)
        )
          return false;
      }
      return true;
    };
    for (const w of writes) {
      let granted = false;
      const vars: Record<string, string> = {};
      scope.vars = vars;
      let node: RuleNode | undefined = this.root;
      for (let level = 0; node; level++) {
        if (!granted && node.write !== undefined) {
          scope.path = w.path;
          scope.depth = level;
          granted = holds(node.write, scope);
        }
        if (!valid(node, w.path, level)) return false;
        if (level === w.path.length) break;
        node = childRule(node, w.path[level], vars);
      }
      if (!granted) return false;
      if (node && !validBelow(node, w.path, after.get(w.path), vars)) return false;
    }
    return true;
  }
}

/**
 * The variables of one check, reused from node to node: the path and depth say which node
 * `data` and `newData` stand for, and their snapshots are made only when a rule reads them.
 */
class Scope implements RuleScope {
  vars: Record<string, string> = {};
  path: Path = [];
  depth = 0;

  constructor(
    readonly auth: RuleAuth,
    readonly now: number,
    readonly query: RuleQuery,
    private readonly before: TreeView,
    private readonly after: TreeView | undefined,
  ) {}

  private at(): Path {
    return this.depth === this.path.length ? this.path : this.path.slice(0, this.depth);
  }
  root(): RuleDataSnapshot {
    return new RuleDataSnapshot(this.before, []);
  }
  data(): RuleDataSnapshot {
    return new RuleDataSnapshot(this.before, this.at());
  }
  newData(): RuleDataSnapshot {
    if (!this.after) throw new Error('newData is only defined for writes');
    return new RuleDataSnapshot(this.after, this.at());
  }
}

/** A rule that throws (a type error, a null in a string method) denies, as on the real service. */
function holds(condition: Condition, scope: Scope): boolean {
  return typeof condition === 'boolean' ? condition : condition(scope);
}
