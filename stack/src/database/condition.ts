import type { ParsedRule } from 'targaryen/lib/parser';
import stringMethods from 'targaryen/lib/parser/string-methods';
import type { RuleQuery } from './query';
import type { RuleAuth } from './rules';
import { RuleDataSnapshot } from './view';

/**
 * The variables a rule sees. Snapshots are made only when an expression asks for one, so a
 * rule such as `auth != null` costs no allocation.
 */
export interface RuleScope {
  readonly auth: RuleAuth;
  readonly now: number;
  readonly query: RuleQuery;
  /** The wildcards bound on the way down (`$uid`, …). */
  readonly vars: Record<string, string>;
  root(): RuleDataSnapshot;
  data(): RuleDataSnapshot;
  newData(): RuleDataSnapshot;
}

/** A compiled condition: true grants; a rule that throws denies, as on the real service. */
export type Check = (scope: RuleScope) => boolean;

type Value = (scope: RuleScope) => unknown;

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

function variable(name: string): Value {
  switch (name) {
    case 'auth':
      return (s) => s.auth;
    case 'now':
      return (s) => s.now;
    case 'query':
      return (s) => s.query;
    case 'root':
      return (s) => s.root();
    case 'data':
      return (s) => s.data();
    case 'newData':
      return (s) => s.newData();
    default:
      return (s) => {
        const value = s.vars[name];
        if (value === undefined) throw new Error(`unknown variable ${name}`);
        return value;
      };
  }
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

/**
 * targaryen's binary operators with their type rules (both sides of an allowed type, the same
 * type for comparisons), checked without building its error messages on every evaluation.
 */
function binary(operator: string, left: Value, right: Value): Value {
  const check = (allowed: Set<string>, same: boolean, l: unknown, r: unknown): void => {
    const lt = typeOf(l);
    const rt = typeOf(r);
    if (!allowed.has(lt) || !allowed.has(rt) || (same && lt !== rt))
      throw new TypeError(`invalid operands of ${operator}`);
  };
  const typed =
    (allowed: Set<string>, same: boolean, apply: (l: never, r: never) => unknown): Value =>
    (s) => {
      const l = left(s);
      const r = right(s);
      check(allowed, same, l, r);
      return apply(l as never, r as never);
    };
  // The rules' commonest operators: two primitives always pass the type rules, so only
  // anything else has its types named and checked.
  const equal =
    (negate: boolean): Value =>
    (s) => {
      const l = left(s);
      const r = right(s);
      if (!isPrimitive(l) || !isPrimitive(r)) check(EQUALITY, false, l, r);
      return negate ? l !== r : l === r;
    };
  switch (operator) {
    case '+':
      return typed(ADDITION, false, (l: number, r: number) => l + r);
    case '-':
      return typed(ARITHMETIC, false, (l: number, r: number) => l - r);
    case '*':
      return typed(ARITHMETIC, false, (l: number, r: number) => l * r);
    case '/':
      return typed(ARITHMETIC, false, (l: number, r: number) => (r === 0 ? NaN : l / r));
    case '%':
      return typed(ARITHMETIC, false, (l: number, r: number) => l % r);
    case '==':
    case '===':
      return equal(false);
    case '!=':
    case '!==':
      return equal(true);
    case '>':
      return typed(COMPARISON, true, (l: number, r: number) => l > r);
    case '>=':
      return typed(COMPARISON, true, (l: number, r: number) => l >= r);
    case '<':
      return typed(COMPARISON, true, (l: number, r: number) => l < r);
    case '<=':
      return typed(COMPARISON, true, (l: number, r: number) => l <= r);
  }
  throw new Error(`unknown binary operator ${operator}`);
}

type SnapshotCall = (target: RuleDataSnapshot, s: RuleScope) => unknown;

/**
 * A snapshot method called with the arguments it takes, as a call of its own: one shared
 * closure for every method made each call a lookup by name and an `apply` that never settled.
 */
function snapshotCall(name: string, args: Value[]): SnapshotCall | undefined {
  const [arg] = args;
  if (args.length === 0) {
    switch (name) {
      case 'val':
        return (t) => t.val();
      case 'exists':
        return (t) => t.exists();
      case 'hasChildren':
        return (t) => t.hasChildren();
      case 'isString':
        return (t) => t.isString();
      case 'isNumber':
        return (t) => t.isNumber();
      case 'isBoolean':
        return (t) => t.isBoolean();
      case 'parent':
        return (t) => t.parent();
    }
  } else if (args.length === 1) {
    switch (name) {
      case 'child':
        return (t, s) => t.child(arg(s) as string);
      case 'hasChild':
        return (t, s) => t.hasChild(arg(s) as string);
      case 'hasChildren':
        return (t, s) => t.hasChildren(arg(s) as string[]);
    }
  }
  return undefined;
}

/**
 * A method call `object.name(args)`, as targaryen evaluates it (string methods patched in,
 * anything else called on its object), without binding a function on every call.
 */
function methodCall(node: ExprNode, object: Value, name: string, args: Value[]): Value {
  const generic = genericCall(node, name, args);
  const direct = snapshotCall(name, args);
  if (!direct) return (s) => generic(s, object(s));
  return (s) => {
    const target = object(s);
    return target instanceof RuleDataSnapshot ? direct(target, s) : generic(s, target);
  };
}

/** A call on `target` as targaryen makes it: its string stand-ins, else the target's own method. */
function genericCall(
  node: ExprNode,
  name: string,
  args: Value[],
): (s: RuleScope, target: unknown) => unknown {
  // Most calls take no argument or one (`val()`, `child('x')`): no array is mapped for those.
  const valuesOf: (s: RuleScope) => unknown[] =
    args.length === 0
      ? () => []
      : args.length === 1
        ? (s) => [args[0](s)]
        : (s) => args.map((a) => a(s));
  return (s, target) => {
    const values = valuesOf(s);
    // targaryen's own string methods (`beginsWith`, `matches`, …) stand in for the string's.
    const patched = typeof target === 'string' ? stringMethods[name] : undefined;
    if (patched) return patched(target, ...values);
    const method =
      target === null || target === undefined ? null : (target as Record<string, unknown>)[name];
    if (typeof method !== 'function') return node.evaluateWith(null, values, method ?? null);
    return (method as (...a: unknown[]) => unknown).apply(target, values);
  };
}

/**
 * Turns a checked expression into closures once, so evaluating it walks no tree and builds
 * no state. Unary operators and plain member reads keep targaryen's own `evaluateWith`.
 */
function compileNode(node: ExprNode): Value {
  switch (node.type) {
    case 'ExpressionStatement':
      return compileNode(node.expression!);
    case 'Literal': {
      const value = node.value;
      return () => value;
    }
    case 'Identifier':
      return variable(node.name!);
    case 'ArrayExpression': {
      const elements = node.elements!.map(compileNode);
      return (s) => elements.map((e) => e(s));
    }
    case 'LogicalExpression': {
      const left = compileNode(node.left!);
      const right = compileNode(node.right!);
      if (node.operator === '&&') return (s) => left(s) && right(s);
      if (node.operator === '||') return (s) => left(s) || right(s);
      break;
    }
    case 'ConditionalExpression': {
      const test = compileNode(node.test!);
      const yes = compileNode(node.consequent!);
      const no = compileNode(node.alternate!);
      return (s) => (test(s) === true ? yes(s) : no(s));
    }
    case 'UnaryExpression': {
      const argument = compileNode(node.argument!);
      // targaryen's `!` is JavaScript's; the rest (a number's `-`) keeps its type check.
      if (node.operator === '!') return (s) => !argument(s);
      return (s) => node.evaluateWith(null, argument(s));
    }
    case 'BinaryExpression':
      return binary(node.operator!, compileNode(node.left!), compileNode(node.right!));
    case 'MemberExpression': {
      const object = compileNode(node.object!);
      if (node.computed) {
        const key = compileNode(node.property!);
        return (s) => node.evaluateWith(null, object(s), key(s));
      }
      const name = node.property!.name!;
      // A plain field (`auth.uid`, `query.equalTo`, a string's `length`) read as targaryen
      // reads it, missing as null; what binds (a method, a string stand-in) goes its way.
      return (s) => {
        const target = object(s);
        if (target === null || target === undefined) return null;
        if (typeof target === 'string' && stringMethods[name])
          return node.evaluateWith(null, target, name);
        const value = (target as Record<string, unknown>)[name];
        if (value === undefined) return null;
        return typeof value === 'function' ? node.evaluateWith(null, target, name) : value;
      };
    }
    case 'CallExpression': {
      const callee = node.callee!;
      const args = node.arguments!.map(compileNode);
      if (callee.type === 'MemberExpression' && !callee.computed)
        return methodCall(node, compileNode(callee.object!), callee.property!.name!, args);
      const fn = compileNode(callee);
      return (s) =>
        node.evaluateWith(
          null,
          args.map((a) => a(s)),
          fn(s),
        );
    }
  }
  throw new Error(`cannot compile a ${node.type}`);
}

/** Compiles a rule that targaryen has parsed and type-checked. */
export function compileCheck(rule: ParsedRule): Check {
  const evaluate = compileNode((rule as unknown as { root: ExprNode }).root);
  return (scope) => {
    try {
      return evaluate(scope) === true;
    } catch {
      return false;
    }
  };
}
