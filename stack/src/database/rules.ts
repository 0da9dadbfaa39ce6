import { readFileSync } from 'node:fs';
import { parse } from 'targaryen/lib/parser';
import { NO_QUERY } from './query';
import type { RuleQuery } from './query';
import type { Path } from './path';
import { isObject } from './value';
import type { Json, JsonObject } from './value';
import { compileCheck } from './condition';
import type { Check } from './condition';
import { CheckScope } from './scope';
import { disjoint, PendingView } from './view';
import type { PathWrite } from './view';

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
  vars: Record<string, string | undefined>,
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
    const scope = new CheckScope(auth, now, query, tree, undefined);
    let node: RuleNode | undefined = this.root;
    for (let level = 0; node; level++) {
      scope.moveTo(path, level);
      if (node.read !== undefined && holds(node.read, scope)) return true;
      if (level === path.length) break;
      node = childRule(node, path[level], scope.vars);
    }
    return false;
  }

  /** Whether every write of one atomic operation is granted and every written node is valid. */
  canWrite(tree: Json, writes: readonly PathWrite[], auth: RuleAuth, now = Date.now()): boolean {
    const after = new PendingView(tree, writes);
    const only = writes.length === 1 ? writes[0].path : undefined;
    const scope = new CheckScope(auth, now, NO_QUERY, tree, after, only);
    // A merge's writes may share ancestors, each validated once; below them a node is two
    // writes' only when they overlap, and validating it again decides alike.
    const validated = writes.length > 1 ? new Set<string>() : undefined;
    // Without overlaps, what a write writes is the tree after it at and below its path.
    const apart = disjoint(writes);
    for (const w of writes) {
      let granted = false;
      const vars: Record<string, string | undefined> = {};
      scope.vars = vars;
      let node: RuleNode | undefined = this.root;
      for (let level = 0; node; level++) {
        const at = level === w.path.length;
        scope.moveTo(w.path, level, apart && at ? w.value : undefined);
        if (!granted && node.write !== undefined) granted = holds(node.write, scope);
        if (node.validate !== undefined) {
          const id = validated && !at ? w.path.slice(0, level).join('/') : undefined;
          if (id === undefined || !validated!.has(id)) {
            if (id !== undefined) validated!.add(id);
            const exists = apart && at ? w.value !== null : after.exists(w.path, level);
            if (exists && !holds(node.validate, scope)) return false;
          }
        }
        if (at) break;
        node = childRule(node, w.path[level], vars);
      }
      if (!granted) return false;
      if (
        node &&
        isObject(w.value) &&
        !this.validBelow(node, w.path.slice(), w.value, scope, apart)
      )
        return false;
    }
    return true;
  }

  /**
   * `.validate` of every node below `path` in `value` (what a write puts there), depth first.
   * `path` and the scope's variables are extended and restored in place, one level at a time.
   */
  private validBelow(
    node: RuleNode,
    path: string[],
    value: JsonObject,
    scope: CheckScope,
    apart: boolean,
  ): boolean {
    const vars = scope.vars;
    for (const key of Object.keys(value)) {
      const exact = node.children.get(key);
      const child = exact ?? node.wildcard?.node;
      if (!child) continue;
      // Only a wildcard binds a variable: other children share their parent's.
      const name = exact ? undefined : node.wildcard!.name;
      const outer = name === undefined ? undefined : vars[name];
      if (name !== undefined) vars[name] = key;
      path.push(key);
      const below = value[key];
      let ok = true;
      if (child.validate !== undefined) {
        scope.moveTo(path, path.length, apart ? below : undefined);
        const exists = apart ? below !== null : scope.after.exists(path);
        ok = !exists || holds(child.validate, scope);
      }
      if (ok && isObject(below)) ok = this.validBelow(child, path, below, scope, apart);
      path.pop();
      // Unbound is undefined rather than deleted: the object keeps its shape.
      if (name !== undefined) vars[name] = outer;
      if (!ok) return false;
    }
    return true;
  }
}

/** A rule that throws (a type error, a null in a string method) denies, as on the real service. */
function holds(condition: Condition, scope: CheckScope): boolean {
  return typeof condition === 'boolean' ? condition : condition(scope);
}
