/*
 * Property tests that hold two ordered structures to simpler ways of getting the same answer.
 * IndexSet, told of each write, must select what scanQuery finds by scanning the stored children;
 * SortedEntries, cut into small chunks, must hold the same order as one sorted array. The
 * generators draw from narrow ranges, so that ties and repeated writes to one child are common.
 */
import fc from 'fast-check';
import { IndexSet, SortedEntries } from '../../src/database/indexes';
import { compareEntries, parseQuery, scanQuery } from '../../src/database/query';
import type { Entry } from '../../src/database/query';
import { emptyObject, setIn } from '../../src/database/value';
import type { Json } from '../../src/database/value';

// Index values of every rank (null, booleans, numbers, strings, objects), few enough to tie.
const indexValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -3, max: 3 }),
  fc.constantFrom('a', 'b', 'c'),
  fc.constant({ nested: 1 }),
);
const childKey = fc.oneof(
  fc.integer({ min: 0, max: 40 }).map(String),
  fc.constantFrom('x', 'y', 'k1', '-N1', '-N2'),
);
/** A write of one child (its `k` field, or the whole child removed) or of a sibling field. */
const op = fc.record({
  key: childKey,
  k: fc.option(indexValue, { nil: undefined }),
  other: fc.integer(),
});
const bound = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -3, max: 3 }),
  fc.constantFrom('a', 'b', 'c'),
);
/**
 * The first form is an equality: sp 2 and ep 2, both inclusive, select just the children whose k
 * is 2.
 */
const query = fc.oneof(
  bound.map((v) => ({ i: 'k', sp: v, sin: true, ep: v, ein: true })),
  fc.record({ i: fc.constant('k'), sp: bound, ep: bound }),
  fc.record({
    i: fc.constant('k'),
    sp: bound,
    l: fc.integer({ min: 1, max: 5 }),
    vf: fc.constantFrom('l', 'r'),
  }),
  fc.record({ i: fc.constant('k'), ep: bound, sn: fc.constantFrom('x', '3'), sin: fc.boolean() }),
);

describe('an index kept in step with writes', () => {
  it('selects what a scan of the stored children selects, after any run of writes', () => {
    fc.assert(
      fc.property(
        fc.array(op, { maxLength: 60 }),
        fc.array(query, { minLength: 1, maxLength: 4 }),
        (ops, queries) => {
          // The list does not exist yet when the indexes are built, so they start empty and must
          // pick up even the first child from a write.
          let root: Json = setIn(null, ['seed', 'k'], 1);
          const indexes = new IndexSet();
          const shapes = queries.map(parseQuery);
          // Built first, so every later write goes through its updates.
          for (const shape of shapes) indexes.select(root, ['list'], shape);
          for (const { key, k, other } of ops) {
            const path = ['list', key];
            const child = emptyObject();
            // An undefined k removes the whole child below; a null k leaves a child that has only
            // the other field; further values are stored, as in { k: 2, other: 5 }.
            if (k !== undefined && k !== null) child.k = k as Json;
            child.other = other;
            const value = k === undefined ? null : child;
            root = setIn(root, path, value);
            // Called after root is replaced, because the index has to see the tree as it is after
            // the write.
            indexes.changed(root, [path]);
          }
          const list = root !== null && typeof root === 'object' ? (root.list ?? null) : null;
          for (const shape of shapes)
            expect(indexes.select(root, ['list'], shape)).toEqual(scanQuery(list, shape));
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('entries in chunks', () => {
  const compare = (a: Entry, b: Entry) => compareEntries({ kind: 'value' }, a, b);

  it('holds the order of one sorted array through inserts and removals across chunk splits', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            key: fc.integer({ min: 0, max: 60 }),
            value: fc.integer({ min: 0, max: 5 }),
            add: fc.boolean(),
          }),
          {
            maxLength: 200,
          },
        ),
        fc.integer({ min: 1, max: 4 }),
        (ops, chunkSize) => {
          // Sizes of 1 to 4 make chunk splits happen within a few inserts.
          const chunks = new SortedEntries(compare, chunkSize);
          chunks.load([]);
          const held = new Map<string, number>();
          for (const { key, value, add } of ops) {
            const k = String(key);
            const old = held.get(k);
            if (old !== undefined) {
              // Removal needs the old value, since the value decides where an entry sorts. Key 7
              // going from 3 to 5 is removed as 3 and then inserted as 5; with add false it is
              // only removed.
              expect(chunks.remove({ key: k, value: old })).toBe(true);
              held.delete(k);
            }
            if (add) {
              chunks.insert({ key: k, value });
              held.set(k, value);
            }
          }
          const sorted = [...held].map(([key, value]) => ({ key, value })).sort(compare);
          expect(chunks.between(undefined, undefined)).toEqual(sorted);
          expect(chunks.size).toBe(sorted.length);
          // A range from the first value of 2 up to the first of 4.
          expect(
            chunks.between(
              (e) => (e.value as number) >= 2,
              (e) => (e.value as number) >= 4,
            ),
          ).toEqual(sorted.filter((e) => (e.value as number) >= 2 && (e.value as number) < 4));
          expect(chunks.remove({ key: 'absent', value: 1 })).toBe(false);
        },
      ),
      { numRuns: 300 },
    );
  });
});
