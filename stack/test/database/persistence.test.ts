/*
 * Checks that the database's log and snapshots rebuild the same trees after a restart, using a
 * fresh temporary folder for each test. `open` pairs the live trees with their log, and its
 * `write` changes both, so the trees in memory serve as the expected result for what a reopened
 * folder yields. The second group puts hand-made snapshot and log files in the folder instead, as
 * an interrupted run would leave them, and checks what start-up reads from them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Persistence } from '../../src/database/persistence';
import type { Trees } from '../../src/database/persistence';
import { parsePath } from '../../src/database/path';
import { deepEqual, emptyObject, fromParsed, setIn } from '../../src/database/value';
import type { Json } from '../../src/database/value';

const NS = 'ns';
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-persistence-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const turn = () => new Promise((resolve) => setImmediate(resolve));
const durable = (log: Persistence) => new Promise<void>((resolve) => log.whenDurable(resolve));

/** The live trees and their log, written to as the store writes: tree first, then the entry. */
function open(compactAfter?: number) {
  const trees: Trees = new Map();
  // The callback hands over this same map, so the log sees the trees as `write` leaves them, not a
  // copy taken at opening.
  const opened = Persistence.open(dir, false, () => trees, compactAfter);
  for (const [ns, tree] of opened.trees) trees.set(ns, tree);
  const write = (at: string, value: Json) => {
    trees.set(NS, setIn(trees.get(NS) ?? null, parsePath(at), value));
    opened.persistence.append(JSON.stringify({ ns: NS, w: [[at, value]] }));
  };
  return { trees, log: opened.persistence, write };
}

describe('the data folder', () => {
  it('keeps every write and every removal made while a snapshot is being written', async () => {
    // A tree large enough that its snapshot takes many turns, compacted every 200 entries.
    const { trees, log, write } = open(200);
    const big = emptyObject();
    for (let i = 0; i < 30_000; i++) big[`k${i}`] = fromParsed({ v: i, s: 'x'.repeat(20) });
    // Set in memory without a log entry. The result does not rest on it: round 0 removes /keep,
    // and round 1401 leaves it as { again: 1401 }.
    trees.set(NS, fromParsed({ keep: 1 }));
    write('/big', big);
    await durable(log);
    // 7919 shares no factor with 30,000, so the 1,500 keys are distinct and scattered: k0, k7919,
    // k15838, k23757, k1676 and so on.
    for (let i = 0; i < 1_500; i++) {
      // Removed, moved and changed children, some ahead of the walk and some behind it.
      write(`/big/k${(i * 7919) % 30_000}`, i % 3 === 0 ? null : { v: -i });
      write(`/other/o${i % 50}`, i);
      if (i % 100 === 0) write('/keep', null);
      if (i % 100 === 1) write('/keep', { again: i });
      // Yields to the event loop so that snapshot work can run between writes; without it the
      // whole loop would finish in one turn.
      if (i % 5 === 0) await turn();
    }
    await durable(log);
    const expected = trees.get(NS) ?? null;
    await log.close();
    const reopened = Persistence.open(dir, false, () => new Map());
    await reopened.persistence.close();
    expect(deepEqual(reopened.trees.get(NS) ?? null, expected)).toBe(true);
  });

  // What a snapshot cut short leaves behind, and what start-up must make of it.
  const cases: [string, Record<string, string>, Json][] = [
    [
      'a snapshot not yet complete: the older one and both logs',
      {
        'snapshot-1.json': JSON.stringify({ [NS]: { a: 1 } }),
        'log-1.jsonl': JSON.stringify({ ns: NS, w: [['/b', 2]] }) + '\n',
        'log-2.jsonl': JSON.stringify({ ns: NS, w: [['/a', null]] }) + '\n',
        'snapshot-2.json.tmp': '{"ns":{"b":',
      },
      { b: 2 },
    ],
    [
      'a complete snapshot whose old log was not yet removed',
      {
        'snapshot-1.json': JSON.stringify({ [NS]: { b: 0 } }),
        'log-1.jsonl': JSON.stringify({ ns: NS, w: [['/b', 1]] }) + '\n',
        'snapshot-2.json': JSON.stringify({ [NS]: { b: 2 } }),
        'log-2.jsonl': JSON.stringify({ ns: NS, w: [['/c', 3]] }) + '\n',
      },
      { b: 2, c: 3 },
    ],
    [
      'a torn last line of the newest log',
      {
        'snapshot-3.json': JSON.stringify({ [NS]: { a: 1 } }),
        'log-3.jsonl': JSON.stringify({ ns: NS, w: [['/a', 5]] }) + '\n{"ns":"ns","w":[["/a",',
      },
      { a: 5 },
    ],
  ];

  // In the first case log 1 adds b and log 2 removes a, leaving { b: 2 }. In the second, snapshot
  // 2 supersedes log 1, so b stays 2 and does not fall back to 1.
  it.each(cases)('starts from %s', async (_, files, expected) => {
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    const first = Persistence.open(dir, false, () => new Map());
    await first.persistence.close();
    expect(deepEqual(first.trees.get(NS) ?? null, fromParsed(expected))).toBe(true);
    // Compacted into one snapshot at start-up: a second start reads the same.
    expect(fs.readdirSync(dir).filter((f) => f.startsWith('snapshot-'))).toHaveLength(1);
    const second = Persistence.open(dir, false, () => new Map());
    await second.persistence.close();
    expect(deepEqual(second.trees.get(NS) ?? null, fromParsed(expected))).toBe(true);
  });
});
