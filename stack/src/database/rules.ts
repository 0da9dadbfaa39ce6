import { readFileSync } from 'node:fs';
import { parse } from 'targaryen/lib/parser';
import type { ParsedRule } from 'targaryen/lib/parser';
import { NO_QUERY } from './query';
import type { RuleQuery } from './query';
import type { Path } from './path';
import { isObject } from './value';
import type { Json } from './value';
import { PendingView, RuleDataSnapshot, StoredView } from './view';
import type { PathWrite } from './view';

/** The `auth` variable: null when signed out. */
export type RuleAuth = { uid: string; provider: string; token: Record<string, unknown> } | null;

type Condition = boolean | ParsedRule;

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
    return parse(source, scope, isWrite);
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
    const view = new StoredView(tree);
    const base = { auth, now, query, root: new RuleDataSnapshot(view, []) };
    const vars: Record<string, string> = {};
    let node: RuleNode | undefined = this.root;
    for (let level = 0; node; level++) {
      const data = new RuleDataSnapshot(view, path.slice(0, level));
      if (node.read !== undefined && holds(node.read, { ...base, ...vars, data })) return true;
      if (level === path.length) break;
      node = childRule(node, path[level], vars);
    }
    return false;
  }

  /** Whether every write of one atomic operation is granted and every written node is valid. */
  canWrite(tree: Json, writes: readonly PathWrite[], auth: RuleAuth, now = Date.now()): boolean {
    const before = new StoredView(tree);
    const after = new PendingView(tree, writes);
    const base = { auth, now, query: NO_QUERY, root: new RuleDataSnapshot(before, []) };
    const validated = new Set<string>();
    const valid = (node: RuleNode, path: Path, vars: Record<string, string>): boolean => {
      if (node.validate === undefined) return true;
      const id = path.join('/');
      if (validated.has(id) || !after.exists(path)) return true;
      validated.add(id);
      const state = {
        ...base,
        ...vars,
        data: new RuleDataSnapshot(before, path),
        newData: new RuleDataSnapshot(after, path),
      };
      return holds(node.validate, state);
    };
    const validBelow = (
      node: RuleNode,
      path: Path,
      value: Json,
      vars: Record<string, string>,
    ): boolean => {
      if (!isObject(value)) return true;
      for (const key of Object.keys(value)) {
        const childVars = { ...vars };
        const child = childRule(node, key, childVars);
        if (!child) continue;
        const childPath = [...path, key];
        if (
          !valid(child, childPath, childVars) ||
          !validBelow(child, childPath, value[key], childVars)
        )
          return false;
      }
      return true;
    };
    for (const w of writes) {
      let granted = false;
      const vars: Record<string, string> = {};
      let node: RuleNode | undefined = this.root;
      for (let level = 0; node; level++) {
        const path = w.path.slice(0, level);
        if (!granted && node.write !== undefined) {
          const state = {
            ...base,
            ...vars,
            data: new RuleDataSnapshot(before, path),
            newData: new RuleDataSnapshot(after, path),
          };
          granted = holds(node.write, state);
        }
        if (!valid(node, path, vars)) return false;
        if (level === w.path.length) break;
        node = childRule(node, w.path[level], vars);
      }
      if (!granted) return false;
      if (node && !validBelow(node, w.path, after.get(w.path), vars)) return false;
    }
    return true;
  }
}

/** A rule that throws (a type error, a null in a string method) denies, as on the real service. */
function holds(condition: Condition, state: Record<string, unknown>): boolean {
  if (typeof condition === 'boolean') return condition;
  try {
    return condition.evaluate(state) === true;
  } catch {
    return false;
  }
}
