import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * `database.rules.json` is made from `database.rules.source.json` (`npm run rules`): the same
 * tree, except that every `.write` grant there leaves out the condition every writer must meet,
 * which is put in front of each grant here. The database cannot take back lower down what a
 * grant higher up gave, so a grant that forgot it would open its node to an account that is
 * being deleted, or that never accepted the terms. A node marked `.service` (with the reason)
 * is written by a service identity that holds no account, and its grants stand as written.
 */

export const REPOSITORY = path.resolve(__dirname, '..', '..', '..');
export const RULES_SOURCE_FILE = path.join(REPOSITORY, 'database.rules.source.json');
export const RULES_FILE = path.join(REPOSITORY, 'database.rules.json');

type RulesNode = { [key: string]: unknown };

export interface RulesSource {
  /** The oldest version of the terms under which an account may still write. */
  termsVersion: number;
  rules: RulesNode;
}

/**
 * The one write condition, for a grant `depth` levels below the root: signed in, not
 * suspended by a moderator, no deletion under way, and the terms accepted in the tree as the write leaves it (so the write that
 * accepts them, at sign-up or later, passes with them).
 */
export function writeCondition(depth: number, termsVersion: number): string {
  const after = `newData${'.parent()'.repeat(depth)}`;
  const own = `${after}.child('users').child(auth.uid)`;
  return [
    'auth != null',
    "!root.child('suspended').child(auth.uid).exists()",
    "!root.child('deletions').child(auth.uid).exists()",
    `${own}.child('termsAcceptedAt').isNumber()`,
    `${own}.child('termsVersion').val() >= ${termsVersion}`,
  ].join(' && ');
}

function isRecord(value: unknown): value is RulesNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function expand(node: RulesNode, depth: number, termsVersion: number, service: boolean): RulesNode {
  const out: RulesNode = {};
  const isService = service || typeof node['.service'] === 'string';
  for (const [key, value] of Object.entries(node)) {
    if (key === '.service') continue;
    if (key === '.write' && typeof value === 'string' && !isService) {
      out[key] = `${writeCondition(depth, termsVersion)} && (${value})`;
    } else if (isRecord(value) && !key.startsWith('.')) {
      out[key] = expand(value, depth + 1, termsVersion, isService);
    } else out[key] = value;
  }
  return out;
}

/** The deployed rules tree made from the source. */
export function generateRules(source: RulesSource): { rules: RulesNode } {
  if (!Number.isInteger(source.termsVersion) || source.termsVersion < 1) {
    throw new Error('termsVersion must be a whole number from 1 on');
  }
  return { rules: expand(source.rules, 0, source.termsVersion, false) };
}

export function readRulesSource(file = RULES_SOURCE_FILE): RulesSource {
  return JSON.parse(readFileSync(file, 'utf8')) as RulesSource;
}

const PRINT_WIDTH = 100;

/**
 * JSON as Prettier lays it out (the repository's format check runs over the file): objects one
 * key a line, arrays on one line when they fit in the print width.
 */
function layout(value: unknown, indent: string, lead: number): string {
  if (Array.isArray(value)) {
    const items = value.map((item) => layout(item, `${indent}  `, indent.length + 2));
    const flat = `[${items.join(', ')}]`;
    if (lead + flat.length + 1 <= PRINT_WIDTH && !flat.includes('\n')) return flat;
    return `[\n${items.map((item) => `${indent}  ${item}`).join(',\n')}\n${indent}]`;
  }
  if (isRecord(value)) {
    const entries = Object.entries(value);
    if (entries.length === 0) return '{}';
    const inner = `${indent}  `;
    const lines = entries.map(([key, item]) => {
      const head = `${inner}${JSON.stringify(key)}: `;
      return head + layout(item, inner, head.length);
    });
    return `{\n${lines.join(',\n')}\n${indent}}`;
  }
  return JSON.stringify(value);
}

/** The text of `database.rules.json` as the generator writes it. */
export function generatedRulesText(source = readRulesSource()): string {
  return `${layout(generateRules(source), '', 0)}\n`;
}

/** Every `.write` grant of a rules tree, with its node's path and depth, services marked. */
export function grantsOf(
  node: RulesNode,
  at: string[] = [],
  service = false,
): { path: string; depth: number; grant: unknown; service: boolean }[] {
  const here = service || typeof node['.service'] === 'string';
  const found: { path: string; depth: number; grant: unknown; service: boolean }[] = [];
  if ('.write' in node) {
    found.push({ path: at.join('/'), depth: at.length, grant: node['.write'], service: here });
  }
  for (const [key, value] of Object.entries(node)) {
    if (!key.startsWith('.') && isRecord(value)) found.push(...grantsOf(value, [...at, key], here));
  }
  return found;
}
