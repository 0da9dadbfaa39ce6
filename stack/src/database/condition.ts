import type { ParsedRule } from 'targaryen/lib/parser';
import stringMethods from 'targaryen/lib/parser/string-methods';
import type { RuleQuery } from './query';
import type { RuleAuth } from './rules';
import { childAt, isObject } from './value';
import type { Json } from './value';
import { RuleDataSnapshot } from './view';

/** Which tree a snapshot reads: `root` and `data` the stored one, `newData` the one after. */
export type SnapshotBase = 'root' | 'data' | 'newData';

/**
 * The variables a rule sees. A snapshot a rule names is read as a value straight from its
 * tree (`ups` levels above the checked node); an object is made only when a rule passes a
 * snapshot around as a value.
 */
export interface RuleScope {
  readonly auth: RuleAuth;
  readonly now: number;
  readonly query: RuleQuery;
  /** The wildcards bound on the way down (`$uid`, …). */
  readonly vars: Readonly<Record<string, string | undefined>>;
  /** The stored value at the checked node's ancestor `ups` levels up (the root for `root`). */
  valueOf(base: 'root' | 'data', ups: number): Json;
  /** The value after the write at `keys` below the checked node's ancestor `ups` levels up. */
  newDataAt(ups: number, keys: readonly string[]): Json;
  /** Whether that node exists after the write. */
  newDataExists(ups: number, keys: readonly string[]): boolean;
  /** The same node as a snapshot object. */
  snapshot(base: SnapshotBase, ups: number): RuleDataSnapshot;
}

/** A compiled condition: true grants; a rule that throws denies, as on the real service. */
export type Check = (scope: RuleScope) => boolean;

/** The parts of targaryen's checked expression tree that evaluation reads. */
interface ExprNode {
  type: string;
  operator?: string;
  name?: string;
  value?: unknown;
  computed?: boolean;
  expression?: ExprNode;
  elements?: ExprNode[];
  left?: ExprNode;
  right?: ExprNode;
  test?: ExprNode;
  consequent?: ExprNode;
  alternate?: ExprNode;
  argument?: ExprNode;
  object?: ExprNode;
  property?: ExprNode;
  callee?: ExprNode;
  arguments?: ExprNode[];
  evaluateWith(state: unknown, ...values: unknown[]): unknown;
}

/** A value's type as targaryen names it: `null`, a `typeof`, else its constructor's name. */
function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  const ctor = (value as { constructor?: { name: string } }).constructor;
  // A stored object has no prototype: targaryen fails on it, and the rule denies.
  if (!ctor) throw new TypeError('an object has no type');
  return ctor.name;
}

function isPrimitive(v: unknown): boolean {
  return v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}

const ADDITION = new Set(['string', 'number']);
const ARITHMETIC = new Set(['number']);
const EQUALITY = new Set(['string', 'number', 'boolean', 'null', 'Object']);
const COMPARISON = new Set(['string', 'number', 'null']);

/** targaryen's type rules of a binary operator: both sides of an allowed type, maybe the same. */
function checkTypes(allowed: Set<string>, same: boolean, l: unknown, r: unknown): void {
  const lt = typeOf(l);
  const rt = typeOf(r);
  if (!allowed.has(lt) || !allowed.has(rt) || (same && lt !== rt))
    throw new TypeError('invalid operands');
}

/** One step down a value, own keys only; below a leaf or a missing child is null. */
function step(v: Json, key: string): Json {
  if (!isObject(v)) return null;
  return childAt(v, key) ?? null;
}

/** `child(rel)` of a snapshot's value: a path of keys, empty parts skipped. */
function child(v: Json, rel: unknown): Json {
  if (typeof rel !== 'string') throw new TypeError('child() takes a string');
  if (rel !== '' && !rel.includes('/')) return step(v, rel);
  for (const key of rel.split('/')) if (key !== '') v = step(v, key);
  return v;
}

/**
 * What generated code calls: the operators with targaryen's typing, snapshot steps, and
 * targaryen's own evaluation for what the rules here never use (a computed member, a unary
 * minus, a call of a bare function).
 */
const helpers = {
  equal(l: unknown, r: unknown): boolean {
    // Two primitives always pass the type rules, so only anything else is named and checked.
    if (!isPrimitive(l) || !isPrimitive(r)) checkTypes(EQUALITY, false, l, r);
    return l === r;
  },
  add(l: unknown, r: unknown): unknown {
    // A string or a number on each side is all the type rules allow: only else are they named.
    const [lt, rt] = [typeof l, typeof r];
    if (!((lt === 'string' || lt === 'number') && (rt === 'string' || rt === 'number')))
      checkTypes(ADDITION, false, l, r);
    return (l as number) + (r as number);
  },
  arithmetic(operator: string, l: unknown, r: unknown): number {
    checkTypes(ARITHMETIC, false, l, r);
    const [a, b] = [l as number, r as number];
    if (operator === '-') return a - b;
    if (operator === '*') return a * b;
    if (operator === '/') return b === 0 ? NaN : a / b;
    return a % b;
  },
  compare(operator: string, l: unknown, r: unknown): boolean {
    const type = typeof l;
    if (!(type === typeof r && (type === 'number' || type === 'string')))
      checkTypes(COMPARISON, true, l, r);
    const [a, b] = [l as number, r as number];
    if (operator === '<') return a < b;
    if (operator === '<=') return a <= b;
    if (operator === '>') return a > b;
    return a >= b;
  },
  variable(vars: Readonly<Record<string, string | undefined>>, name: string): string {
    const value = vars[name];
    if (value === undefined) throw new Error(`unknown variable ${name}`);
    return value;
  },
  step,
  child,
  /** The keys of a computed `child(rel)`, checked as `child` checks them. */
  split(rel: unknown): string[] {
    if (typeof rel !== 'string') throw new TypeError('child() takes a string');
    return rel.split('/').filter((k) => k !== '');
  },
  keys(parts: (string | string[])[]): string[] {
    return parts.flat();
  },
  hasAll(v: Json, names: unknown): boolean {
    return (names as unknown[]).every((n) => child(v, n) !== null);
  },
  isObject,
  /** A snapshot object for a snapshot passed around as a value, at its keys below `base`. */
  snapshot(s: RuleScope, base: SnapshotBase, ups: number, keys: unknown[]): RuleDataSnapshot {
    let snap = s.snapshot(base, ups);
    for (const key of keys) snap = snap.child(key as string);
    return snap;
  },
  /** A plain field read as targaryen reads it (missing as null); what binds goes its way. */
  member(node: ExprNode, target: unknown, name: string): unknown {
    if (target === null || target === undefined) return null;
    if (typeof target === 'string' && stringMethods[name])
      return node.evaluateWith(null, target, name);
    const value = (target as Record<string, unknown>)[name];
    if (value === undefined) return null;
    return typeof value === 'function' ? node.evaluateWith(null, target, name) : value;
  },
  /** `target.name(...values)` as targaryen makes it: its string stand-ins, else the method. */
  call(node: ExprNode, target: unknown, name: string, values: unknown[]): unknown {
    const patched = typeof target === 'string' ? stringMethods[name] : undefined;
    if (patched) return patched(target, ...values);
    const method =
      target === null || target === undefined ? null : (target as Record<string, unknown>)[name];
    if (typeof method !== 'function') return node.evaluateWith(null, values, method ?? null);
    return (method as (...a: unknown[]) => unknown).apply(target, values);
  },
  /** The commonest string method, without spreading its argument. */
  matches(node: ExprNode, target: unknown, regex: unknown): unknown {
    if (typeof target === 'string') return stringMethods.matches(target, regex);
    return helpers.call(node, target, 'matches', [regex]);
  },
  evaluateWith(node: ExprNode, ...values: unknown[]): unknown {
    return node.evaluateWith(null, ...values);
  },
};

/**
 * A snapshot a rule names (`newData.child('a').parent()`), kept as where it points until a
 * method reads it: its base, the levels above the checked node, then the keys below (each the
 * code of a string, or a literal key).
 */
interface Snapshot {
  base: SnapshotBase;
  ups: number;
  keys: { code: string; literal?: string }[];
}

/** An expression as code; a snapshot also says where it points. */
interface Code {
  code: string;
  snapshot?: Snapshot;
  /** The value is surely a string, number, boolean or null. */
  primitive?: boolean;
}

const SNAPSHOT_METHODS: Record<string, number> = {
  val: 0,
  exists: 0,
  isString: 0,
  isNumber: 0,
  isBoolean: 0,
  getPriority: 0,
  parent: 0,
  child: 1,
  hasChild: 1,
};

/**
 * Turns one checked expression into the body of a JavaScript function. Every sub-expression
 * it sees twice (`newData.child('senderId').val()` in most message rules) is a variable filled
 * on first use, so it is evaluated once per check and only where the rule reaches it.
 */
class Generator {
  readonly constants: unknown[] = [];
  private readonly cached = new Map<string, string>();

  private readonly shared = new Map<string, string>();

  constant(value: unknown): string {
    this.constants.push(value);
    return `k[${this.constants.length - 1}]`;
  }

  /** One constant for every use of `id`, so the same code reads the same constant. */
  sharedConstant(id: string, value: () => unknown): string {
    let code = this.shared.get(id);
    if (!code) {
      code = this.constant(value());
      this.shared.set(id, code);
    }
    return code;
  }

  /**
   * A node that evaluates for every node of its type: a member's or a call's `evaluateWith`
   * reads nothing of its own node but for an error's text, so repeated reads share one code.
   */
  evaluator(node: ExprNode): string {
    return this.sharedConstant(`node:${node.type}`, () => node);
  }

  /** `code`, evaluated once per check on first use. */
  once(code: string): string {
    let name = this.cached.get(code);
    if (!name) {
      name = `c${this.cached.size}`;
      this.cached.set(code, name);
    }
    return `(${name} === undefined ? (${name} = ${code}) : ${name})`;
  }

  locals(): string {
    return this.cached.size === 0 ? '' : `let ${[...this.cached.values()].join(', ')};`;
  }

  literal(value: unknown): Code {
    if (typeof value === 'string') return { code: JSON.stringify(value), primitive: true };
    if (typeof value === 'boolean' || value === null)
      return { code: String(value), primitive: true };
    if (typeof value === 'number' && Number.isFinite(value) && !Object.is(value, -0))
      return { code: String(value), primitive: true };
    return { code: this.constant(value), primitive: isPrimitive(value) };
  }

  /** The code of an expression's value; a snapshot becomes its object. */
  value(node: ExprNode): string {
    return this.valueOf(this.gen(node));
  }

  valueOf(code: Code): string {
    const snap = code.snapshot;
    if (!snap) return code.code;
    const keys = snap.keys.map((k) => k.code).join(', ');
    return `h.snapshot(s, ${JSON.stringify(snap.base)}, ${snap.ups}, [${keys}])`;
  }

  /**
   * The JSON value a snapshot points at. The stored tree is stepped through key by key, each
   * step shared by every rule part that takes it; the tree after a write is read at the whole
   * path, so a node above the write is never copied to read one of its children.
   */
  snapshotValue(snap: Snapshot): string {
    if (snap.base === 'newData')
      return this.once(`s.newDataAt(${snap.ups}, ${this.keyList(snap.keys)})`);
    let code = this.once(`s.valueOf(${JSON.stringify(snap.base)}, ${snap.ups})`);
    for (const key of snap.keys)
      code = this.once(
        key.literal !== undefined
          ? `h.step(${code}, ${key.code})`
          : `h.child(${code}, ${key.code})`,
      );
    return code;
  }

  /** Whether a snapshot's node exists. */
  snapshotExists(snap: Snapshot): string {
    if (snap.base === 'newData')
      return this.once(`s.newDataExists(${snap.ups}, ${this.keyList(snap.keys)})`);
    return `(${this.snapshotValue(snap)} !== null)`;
  }

  /** The keys below a snapshot's node as an array: a constant when every key is literal. */
  keyList(keys: Snapshot['keys']): string {
    if (keys.every((k) => k.literal !== undefined)) {
      // One array per list of keys, so the same read in two places is one cached read.
      const literals = keys.map((k) => k.literal!);
      return this.sharedConstant(`keys:${JSON.stringify(literals)}`, () => literals);
    }
    const parts = keys.map((k) => (k.literal !== undefined ? k.code : `h.split(${k.code})`));
    return `h.keys([${parts.join(', ')}])`;
  }

  gen(node: ExprNode): Code {
    switch (node.type) {
      case 'ExpressionStatement':
        return this.gen(node.expression!);
      case 'Literal':
        return this.literal(node.value);
      case 'Identifier':
        return this.identifier(node.name!);
      case 'ArrayExpression':
        return { code: `[${node.elements!.map((e) => this.value(e)).join(', ')}]` };
      case 'LogicalExpression': {
        const [l, r] = [this.value(node.left!), this.value(node.right!)];
        if (node.operator === '&&' || node.operator === '||')
          return { code: `(${l} ${node.operator} ${r})` };
        break;
      }
      case 'ConditionalExpression': {
        const [test, yes, no] = [node.test!, node.consequent!, node.alternate!].map((n) =>
          this.value(n),
        );
        return { code: `(${test} === true ? ${yes} : ${no})` };
      }
      case 'UnaryExpression': {
        const argument = this.value(node.argument!);
        // targaryen's `!` is JavaScript's; the rest (a number's `-`) keeps its type check.
        if (node.operator === '!') return { code: `!${argument}`, primitive: true };
        return { code: `h.evaluateWith(${this.constant(node)}, ${argument})` };
      }
      case 'BinaryExpression':
        return this.binary(node);
      case 'MemberExpression': {
        const object = this.value(node.object!);
        if (node.computed)
          return {
            code: `h.evaluateWith(${this.constant(node)}, ${object}, ${this.value(node.property!)})`,
          };
        const name = JSON.stringify(node.property!.name!);
        return { code: this.once(`h.member(${this.evaluator(node)}, ${object}, ${name})`) };
      }
      case 'CallExpression':
        return this.call(node);
    }
    throw new Error(`cannot compile a ${node.type}`);
  }

  identifier(name: string): Code {
    switch (name) {
      case 'auth':
        return { code: 's.auth' };
      case 'now':
        return { code: 's.now', primitive: true };
      case 'query':
        return { code: 's.query' };
      case 'root':
      case 'data':
      case 'newData':
        return { code: '', snapshot: { base: name, ups: 0, keys: [] } };
      default:
        return { code: this.once(`h.variable(s.vars, ${JSON.stringify(name)})`), primitive: true };
    }
  }

  binary(node: ExprNode): Code {
    const left = this.gen(node.left!);
    const right = this.gen(node.right!);
    const [l, r] = [this.valueOf(left), this.valueOf(right)];
    const op = node.operator!;
    switch (op) {
      case '==':
      case '===':
      case '!=':
      case '!==': {
        const negate = op.startsWith('!') ? '!' : '';
        // Two primitives pass the type rules as they are: compared in line.
        if (left.primitive && right.primitive)
          return { code: `(${l} ${negate ? '!==' : '==='} ${r})`, primitive: true };
        return { code: `${negate}h.equal(${l}, ${r})`, primitive: true };
      }
      case '+':
        return { code: `h.add(${l}, ${r})`, primitive: true };
      case '-':
      case '*':
      case '/':
      case '%':
        return { code: `h.arithmetic(${JSON.stringify(op)}, ${l}, ${r})`, primitive: true };
      case '<':
      case '<=':
      case '>':
      case '>=':
        return { code: `h.compare(${JSON.stringify(op)}, ${l}, ${r})`, primitive: true };
    }
    throw new Error(`unknown binary operator ${op}`);
  }

  call(node: ExprNode): Code {
    const callee = node.callee!;
    const args = node.arguments!;
    if (callee.type !== 'MemberExpression' || callee.computed) {
      const values = args.map((a) => this.value(a));
      return {
        code: `h.evaluateWith(${this.evaluator(node)}, [${values.join(', ')}], ${this.value(callee)})`,
      };
    }
    const name = callee.property!.name!;
    const target = this.gen(callee.object!);
    if (target.snapshot) {
      const direct = this.snapshotCall(target.snapshot, name, args);
      if (direct) return direct;
    }
    const object = this.valueOf(target);
    if (name === 'matches' && args.length === 1)
      return {
        code: this.once(`h.matches(${this.evaluator(node)}, ${object}, ${this.value(args[0])})`),
      };
    const values = args.map((a) => this.value(a));
    return {
      code: this.once(
        `h.call(${this.evaluator(node)}, ${object}, ${JSON.stringify(name)}, [${values.join(', ')}])`,
      ),
    };
  }

  /** A snapshot method read from the value it points at; undefined when it takes the long way. */
  snapshotCall(snap: Snapshot, name: string, args: ExprNode[]): Code | undefined {
    if (name === 'hasChildren') {
      if (args.length === 0)
        return { code: `h.isObject(${this.snapshotValue(snap)})`, primitive: true };
      if (args.length !== 1) return undefined;
      const list = args[0];
      if (list.type === 'ArrayExpression' && list.elements!.every((e) => e.type === 'Literal')) {
        const each = list.elements!.map((e) =>
          this.snapshotExists({ ...snap, keys: [...snap.keys, ...this.keys(e)] }),
        );
        return { code: each.length === 0 ? 'true' : `(${each.join(' && ')})`, primitive: true };
      }
      return {
        code: `h.hasAll(${this.snapshotValue(snap)}, ${this.value(list)})`,
        primitive: true,
      };
    }
    if (SNAPSHOT_METHODS[name] !== args.length) return undefined;
    switch (name) {
      case 'val':
        return { code: this.snapshotValue(snap) };
      case 'exists':
        return { code: this.snapshotExists(snap), primitive: true };
      case 'isString':
      case 'isNumber':
      case 'isBoolean': {
        const type = name.slice(2).toLowerCase();
        return { code: `(typeof ${this.snapshotValue(snap)} === "${type}")`, primitive: true };
      }
      case 'getPriority':
        return { code: 'null', primitive: true };
      case 'hasChild':
        return {
          code: this.snapshotExists({ ...snap, keys: [...snap.keys, ...this.keys(args[0])] }),
          primitive: true,
        };
      case 'child':
        return { code: '', snapshot: { ...snap, keys: [...snap.keys, ...this.keys(args[0])] } };
      case 'parent': {
        if (snap.keys.length === 0)
          return { code: '', snapshot: { ...snap, ups: snap.base === 'root' ? 0 : snap.ups + 1 } };
        const last = snap.keys[snap.keys.length - 1];
        // A computed key may hold several levels: only a literal one is known to be one.
        if (last.literal === undefined) return undefined;
        return { code: '', snapshot: { ...snap, keys: snap.keys.slice(0, -1) } };
      }
    }
    return undefined;
  }

  /** The keys `child(rel)` steps through: a literal path split here, anything else at run time. */
  keys(rel: ExprNode): Snapshot['keys'] {
    if (rel.type === 'Literal' && typeof rel.value === 'string')
      return rel.value
        .split('/')
        .filter((k) => k !== '')
        .map((k) => ({ code: JSON.stringify(k), literal: k }));
    return [{ code: this.value(rel) }];
  }
}

/** Compiles a rule that targaryen has parsed and type-checked into one JavaScript function. */
export function compileCheck(rule: ParsedRule): Check {
  const generator = new Generator();
  const body = generator.value((rule as unknown as { root: ExprNode }).root);
  // The code is made only from targaryen's checked tree of the rules file's own expressions:
  // names and operators come from this generator, every literal is quoted or a constant.
  const source = `return function check(s) {
    ${generator.locals()}
    try {
      return ${body} === true;
    } catch {
      return false;
    }
  };`;
  return new Function('h', 'k', source)(helpers, generator.constants) as Check;
}
