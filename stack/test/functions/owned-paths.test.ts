/*
 * Holds the lists in `functions/src/owned` and the database rules to each other, in both
 * directions: a top-level rules node must be on exactly one list, and a list may name only nodes
 * the rules have. The later tests read the shape of the rules themselves, their `$` wildcards and
 * `.indexOn` entries, to show that a node is on the right list. The rules are parsed while the
 * module loads because `it.each` needs its rows before a test runs.
 */
import { readFileSync } from 'node:fs';
import {
  KEPT_NODES,
  KEYED_BY_UID,
  NAMED_UNDER_OTHERS,
  NAMING_RECORDS,
  RECORD_NODE,
  OWN_KEYS_BELOW,
  TEAM_NODES,
} from '../../../functions/src/owned';
import { RULES_FILE } from '../../src/database/rules-source';

type Node = { [key: string]: unknown };
const { rules } = JSON.parse(readFileSync(RULES_FILE, 'utf8')) as { rules: Node };
const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/** The one wildcard child of a rules node, if it has one. */
const wildcardOf = (node: Node): [string, Node] | undefined =>
  Object.entries(node).find(
    (entry): entry is [string, Node] => entry[0].startsWith('$') && isNode(entry[1]),
  );

// Every top-level node of the rules is on exactly one list of what a deletion does with it.
const classified: Record<string, string[]> = {
  'keyed by uid': [...KEYED_BY_UID, RECORD_NODE],
  'records naming a user': NAMING_RECORDS.map((r) => r.node),
  'removed alongside': NAMING_RECORDS.flatMap((r) => [...r.alongside]),
  kept: [...KEPT_NODES],
  'the team’s': [...TEAM_NODES],
};

describe('the one list of what a user owns, against the rules', () => {
  it.each(Object.keys(rules))('%s is on exactly one list', (node) => {
    const lists = Object.entries(classified).filter(([, nodes]) => nodes.includes(node));
    // Comparing list names rather than a count makes a failure show the lists involved: an empty
    // array is an unclassified node, two names a node claimed twice.
    expect(lists.map(([list]) => list)).toHaveLength(1);
  });

  it('names no node the rules do not have', () => {
    for (const node of Object.values(classified).flat()) expect(Object.keys(rules)).toContain(node);
  });

  it.each([...KEYED_BY_UID, RECORD_NODE, ...KEPT_NODES])(
    '%s is keyed by the uid its owner writes under',
    (node) => {
      const wildcard = wildcardOf(rules[node] as Node);
      if (node === 'deletions') return expect(wildcard).toBeUndefined();
      expect(wildcard?.[0]).toBe('$uid');
    },
  );

  it('every node keyed by a uid whose entries take keys below is on the list of entries under others', () => {
    // A wildcard below `$uid` that is not refused outright holds keys of the user's choosing:
    // other users' uids, as a block does.
    const withKeysBelow = Object.keys(rules).filter((node) => {
      // A node without a wildcard yields `[]`, so `name` and `child` are undefined and the filter
      // drops it.
      const [name, child] = wildcardOf(rules[node] as Node) ?? [];
      const below = child && wildcardOf(child);
      return name === '$uid' && below !== undefined && below[1]['.validate'] !== false;
    });
    // Both lists are joined without removing duplicates, so a node on both would appear twice here
    // and fail.
    expect(withKeysBelow.sort()).toEqual([...NAMED_UNDER_OTHERS, ...OWN_KEYS_BELOW].sort());
  });

  it.each(NAMING_RECORDS.flatMap((r) => r.by.map((child) => [r.node, child])))(
    '%s is indexed on %s, so the deletion finds its records by query',
    (node, child) => {
      // `.indexOn` may be one string or an array; wrapping and flattening turns `'a'` into `['a']`
      // and leaves `['a', 'b']` as it is.
      expect([(rules[node] as Node)['.indexOn']].flat()).toContain(child);
    },
  );

  it('every node with a uid wildcard anywhere is on a list', () => {
    const withUid: string[] = [];
    const walk = (node: Node, top: string) => {
      for (const [key, value] of Object.entries(node)) {
        if (!isNode(value)) continue;
        // Records the top-level node, not the nested path, because the lists name top-level nodes;
        // a repeated entry does no harm.
        if (key === '$uid') withUid.push(top);
        walk(value, top);
      }
    };
    for (const [top, node] of Object.entries(rules)) if (isNode(node)) walk(node, top);
    for (const node of withUid) expect(classified['keyed by uid']).toContain(node);
  });
});
