/*
 * Runs hand-decided write checks against one rules file and one stored tree, then tests two
 * helpers for merges of several writes: whether their paths are disjoint, and a view that reads
 * the tree as pending writes would leave it. One case table feeds both the verdicts and the test
 * that the stored tree stays unchanged. The view is compared, over random trees and writes, with a
 * tree to which the same writes were applied one after another.
 */
import fc from 'fast-check';
import { Rules } from '../../src/database/rules';
import type { RuleAuth } from '../../src/database/rules';
import { deepEqual, fromParsed, getIn, setIn } from '../../src/database/value';
import type { Json } from '../../src/database/value';
import { disjoint, PendingView } from '../../src/database/view';
import type { PathWrite } from '../../src/database/view';

/**
 * Write checks on a small rules file, decided by hand: each case is a way a check that reuses
 * its state from node to node, or trusts what a write holds, could decide wrongly.
 */
const rules = Rules.fromJson(
  JSON.stringify({
    rules: {
      items: {
        '.write': 'auth != null',
        $id: {
          '.validate': "$id.length < 3 && newData.hasChildren(['name'])",
          name: { '.validate': 'newData.val() == $id' },
          tags: { $tag: { '.validate': '$tag != $id && newData.val() == true' } },
          size: {
            '.validate': "newData.isNumber() && newData.val() < root.child('limits/size').val()",
          },
          weight: { '.validate': "newData.val() < root.child('limits/weight').val() || true" },
          $other: { '.validate': false },
        },
      },
      pairs: { $a: { '.write': 'auth != null', $b: { '.validate': '$a != $b' } } },
      leases: {
        $lease: {
          '.write': "auth.uid == 'writer' && (!data.exists() || data.child('until').val() < now)",
          '.validate': "newData.child('until').val() > now",
          until: { '.validate': 'newData.isNumber()' },
          note: {
            '.validate': "newData.isString() && newData.parent().child('until').val() > now",
          },
        },
      },
      limits: { '.read': true },
      cards: {
        '.write': true,
        $card: { '.validate': "newData.child('a').val() != newData.child('b').val()" },
      },
    },
  }),
);

/**
 * A fixed clock, handed to each check, so the lease cases can sit right at the edge: the rule asks
 * for more than now, so a lease until NOW is refused and one until NOW + 1 passes.
 */
const NOW = 1_700_000_000_000;
/**
 * The numbers here decide cases below. With a size limit of 10, writing size 2 passes and 10
 * fails, as the comparison is strict. There is no weight limit, so that rule compares with null.
 * The lease that ended at NOW - 1 may be taken over, the one running to NOW + 5 may not.
 */
const stored = fromParsed({
  items: { ab: { name: 'ab', size: 1 } },
  limits: { size: 10 },
  leases: { old: { until: NOW - 1 }, held: { until: NOW + 5 } },
  cards: { x: { a: 1, b: 2 } },
});
/**
 * Signed in, which is enough for items and pairs, but not the uid that the lease rule asks for.
 */
const user: RuleAuth = { uid: 'u1', provider: 'password', token: {} };
const writer: RuleAuth = { uid: 'writer', provider: 'custom', token: {} };
/**
 * Builds one write of a merge: 'items/ab/size' becomes the three keys items, ab and size. A null
 * value stands for a deletion.
 */
const at = (path: string, value: unknown): PathWrite => ({
  path: path.split('/'),
  value: fromParsed(value),
});

/**
 * Each row holds a name, the writes of one merge in order, who makes them and the verdict for the
 * merge as a whole. Order counts where writes overlap: items/cd named 'zz' and then items/cd/name
 * set to 'cd' ends as 'cd' and is granted, while the reverse ends as 'zz' and is denied.
 */
const cases: [string, PathWrite[], RuleAuth, boolean][] = [
  [
    'a merge of two siblings binds each its own wildcard',
    [at('items/cd', { name: 'cd', tags: { zz: true } }), at('items/ef', { name: 'ef' })],
    user,
    true,
  ],
  [
    'a nested wildcard sees its parent binding',
    [at('items', { cd: { name: 'cd', tags: { cd: true } } })],
    user,
    false,
  ],
  [
    'a binding does not outlive its node',
    [at('items', { cd: { name: 'cd', tags: { zz: true } }, zz: { name: 'zz' } })],
    user,
    true,
  ],
  ['a child validated against its key', [at('items/cd', { name: 'x' })], user, false],
  ['a key no rule allows', [at('items/cd', { name: 'cd', colour: 'red' })], user, false],
  ['the write is granted above', [at('items/ab/size', 2)], user, true],
  ['the write is granted to nobody', [at('limits/size', 99)], user, false],
  ['signed out', [at('items/ab/size', 2)], null, false],
  ['a value checked against the stored tree', [at('items/ab/size', 10)], user, false],
  ['a rule that throws denies, whatever it ends in', [at('items/ab/weight', 1)], user, false],
  ['a deleted node is not validated', [at('items/ab', null)], user, true],
  ['an ancestor is validated as the write leaves it', [at('items/ab/name', null)], user, false],
  [
    'a later write inside an earlier one decides the node',
    [at('items/cd', { name: 'zz' }), at('items/cd/name', 'cd')],
    user,
    true,
  ],
  [
    'a later write over an earlier one decides the node',
    [at('items/cd/name', 'cd'), at('items/cd', { name: 'zz' })],
    user,
    false,
  ],
  ['a wildcard per level on the way down', [at('pairs/x/x', 1)], user, false],
  ['a wildcard per level on the way down, apart', [at('pairs/x/y', 1)], user, true],
  ['wildcards per level below the write', [at('pairs', { x: { y: 1, x: 2 } })], user, false],
  [
    'leases over absent and run-out markers',
    [
      at('leases/new', { until: NOW + 60_000, note: 'n' }),
      at('leases/old', { until: NOW + 60_000 }),
    ],
    writer,
    true,
  ],
  ['a lease over a held marker', [at('leases/held', { until: NOW + 60_000 })], writer, false],
  ['a lease that has run out already', [at('leases/new', { until: NOW })], writer, false],
  [
    'a note read beside its lease, inside the write',
    [at('leases/new', { until: NOW + 1, note: 'n' }), at('leases/other', { until: NOW + 2 })],
    writer,
    true,
  ],
  [
    'a note beside a lease taken in another write of the merge',
    [at('leases/new/note', 'n'), at('leases/new/until', NOW + 1)],
    writer,
    true,
  ],
  [
    'a note whose lease the same merge lets run out',
    [at('leases/new/note', 'n'), at('leases/new/until', NOW - 1)],
    writer,
    false,
  ],
  ['a node read beside the write, as stored', [at('cards/x/a', 3)], user, true],
  ['a node read beside the write, alike', [at('cards/x/a', 2)], user, false],
  ['the written node read beside another', [at('cards/x/b', 1)], user, false],
  ['both sides written', [at('cards/x', { a: 5, b: 5 })], user, false],
];

describe('a write check', () => {
  it.each(cases)('%s', (_name, writes, auth, granted) => {
    expect(rules.canWrite(stored, writes, auth, NOW)).toBe(granted);
  });

  // The cases share one stored tree, so a check that wrote into it would shift the verdicts of the
  // cases after it.
  it('leaves the stored tree as it was', () => {
    const before = JSON.stringify(stored);
    for (const [, writes, auth] of cases) rules.canWrite(stored, writes, auth, NOW);
    expect(JSON.stringify(stored)).toBe(before);
  });
});

describe('disjoint writes', () => {
  // The values do not matter here, only the paths, so each write carries a 1.
  const paths = (...list: string[]) => list.map((p) => at(p, 1));
  // Twenty siblings make a list long enough for the overlapping pair to lie far apart: n/k3/x sits
  // inside n/k3 whether it is added at the end or at the front. By contrast n/k1x only shares
  // leading letters with n/k1 and is a different key, so that list stays disjoint.
  const siblings = Array.from({ length: 20 }, (_, i) => `n/k${i}`);
  it.each([
    [[], true],
    [['a/b', 'a/c'], true],
    [['a', 'a/b'], false],
    [['a/b', 'a'], false],
    [['a', 'a'], false],
    [['ab', 'a'], true],
    [['a/bc', 'a/b'], true],
    [siblings, true],
    [[...siblings, 'n/k3/x'], false],
    [['n/k3/x', ...siblings], false],
    [[...siblings, 'n/k1x'], true],
  ])('%j: %s', (list, expected) => {
    expect(disjoint(paths(...(list as string[])))).toBe(expected);
  });
});

describe('the tree after a write', () => {
  // Just three keys, so that random paths often meet, nest or repeat.
  const key = fc.constantFrom('a', 'b', 'c');
  const path = fc.array(key, { maxLength: 3 });
  // A value is a digit or an object with at least one key, nested to a small depth. Empty objects
  // are left out, and null is added separately where a tree or write may be empty.
  const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
    node: fc.oneof(
      { depthSize: 'small' },
      fc.integer({ min: 0, max: 9 }),
      fc.dictionary(key, tie('node'), { minKeys: 1, maxKeys: 3 }),
    ),
  })).node;
  // The path may be empty, which makes it a write of the root, and a null value makes it a
  // deletion.
  const write = fc.record({ path, value: fc.option(value, { nil: null }) });
  const every: string[][] = [[]];
  // The list grows while it is walked: each path shorter than four keys appends its three
  // children, giving 1 + 3 + 9 + 27 + 81 = 121 paths. Four keys reach one level below the deepest
  // path a write can have.
  for (let i = 0; i < every.length; i++)
    if (every[i].length < 4) for (const k of ['a', 'b', 'c']) every.push([...every[i], k]);

  it('reads at every node, by any split of its path, as the writes applied would', () => {
    fc.assert(
      fc.property(
        fc.option(value, { nil: null }),
        fc.array(write, { minLength: 1, maxLength: 4 }),
        (start, list) => {
          const root = fromParsed(start) as Json;
          const writes = list.map((w) => ({ path: w.path, value: fromParsed(w.value) as Json }));
          let applied = fromParsed(start) as Json;
          // Builds the expected tree the plain way, in list order so that later writes win. Each
          // value is cloned through JSON, so this tree shares no object with the writes the view
          // reads from.
          for (const w of writes)
            applied = setIn(applied, w.path, fromParsed(JSON.parse(JSON.stringify(w.value))));
          const view = new PendingView(root, writes);
          // Each path is split at every point, from all of it in keys to none of it.
          for (const node of every)
            for (let length = 0; length <= node.length; length++) {
              const expected = getIn(applied, node);
              // For the path a/b split at 1, the view is given a/z/z, the length 1 and the keys
              // [b], and must answer for a/b.
              const keys = node.slice(length);
              // The checked node's path runs on past the split: only its first keys count.
              const longer = [...node.slice(0, length), 'z', 'z'];
              // Returning false, rather than throwing from an assertion, is enough for fast-check
              // to shrink the trees and writes to a small failing example.
              if (!deepEqual(view.get(longer, length, keys), expected)) return false;
              if (view.exists(longer, length, keys) !== (expected !== null)) return false;
            }
          return true;
        },
      ),
      { numRuns: 300 },
    );
  });
});
