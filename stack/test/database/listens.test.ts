/*
 * Checks which listeners a write concerns and when they hear of it. The first suite drives a bare
 * registry in two steps: beginCommit takes the tree before a write, and the commit it returns
 * takes the tree after it and names the listens concerned. The second suite puts a Store on top of
 * a log that syncs by hand, and compares the frames that recording clients received before and
 * after each sync. Listens can go away between the two steps, or between write and sync, and the
 * tests pin down what happens then.
 */
import { ListenRegistry } from '../../src/database/listens';
import type { Client, Listen } from '../../src/database/listens';
import type { DurableLog, LogEntry } from '../../src/database/persistence';
import { parsePath } from '../../src/database/path';
import { parseQuery } from '../../src/database/query';
import { Rules } from '../../src/database/rules';
import { Store } from '../../src/database/store';
import { fromParsed } from '../../src/database/value';
import type { Json } from '../../src/database/value';

const NS = 'ns';
/**
 * Shared by the listens that listenOn adds, so two calls with the same path and tag meet in one
 * slot and the second replaces the first. Its frames are thrown away because the registry tests
 * look only at the listens returned.
 */
const client: Client = { send: () => undefined };

function tree(value: unknown): Json {
  return fromParsed(value);
}

/**
 * A plain listen carries no tag and no shape. A listen with a query gets tag 1 unless told
 * otherwise, so several queries on one path need tags of their own to stand side by side.
 */
function listenOn(
  registry: ListenRegistry,
  at: string,
  query?: Record<string, unknown>,
  tag?: number,
): Listen {
  return registry.add({
    client,
    ns: NS,
    path: parsePath(at),
    tag: query ? (tag ?? 1) : undefined,
    rawQuery: query,
    shape: query ? parseQuery(query) : undefined,
    who: () => 'owner',
  });
}

/**
 * The value stands at both ends, which makes this the one-value query the tests speak of.
 * concerned reads it back from `sp` to label the listen.
 */
const ownerIs = (value: string): Record<string, unknown> => ({
  i: 'owner',
  sp: value,
  sin: true,
  ep: value,
  ein: true,
});

/** The paths of the listens a commit of `written` from `before` to `after` concerns. */
function concerned(
  registry: ListenRegistry,
  before: unknown,
  after: unknown,
  written: string[],
): string[] {
  // beginCommit gives undefined when the namespace has no listens, and that counts here as an
  // empty answer. The old tree has to go in before the new one, because a child that changes its
  // value concerns the queries of both values.
  const commit = registry.beginCommit(NS, tree(before), written.map(parsePath));
  // A query listen on /rooms for 'a' becomes "/rooms = a", a plain one just its path, and the
  // root, whose path is empty, "/".
  return (commit?.after(tree(after)) ?? []).map(
    (l) =>
      `/${l.path.join('/')}${l.rawQuery ? ` = ${String((l.rawQuery as { sp: string }).sp)}` : ''}`,
  );
}

describe('the listen registry', () => {
  // The last column lists the values whose queries must be named: the one the child leaves and the
  // one it enters. r2 holds 'c' throughout and is not written, so the query for 'c' appears only
  // in the row where r1 itself holds 'c'.
  it.each([
    ['a child moving from one value to another', { owner: 'a' }, { owner: 'b' }, ['a', 'b']],
    ['a new child with a value', null, { owner: 'b' }, ['b']],
    ['a child removed', { owner: 'a' }, null, ['a']],
    ['a child keeping its value', { owner: 'c', n: 1 }, { owner: 'c', n: 2 }, ['c']],
    ['a child gaining the index field', { n: 1 }, { owner: 'a', n: 1 }, ['a']],
  ])('finds the one-value queries of %s', (_name, oldChild, newChild, values) => {
    const registry = new ListenRegistry();
    // The character code gives the three queries the tags 97, 98 and 99. With one tag for all,
    // each would replace the one before it.
    for (const v of ['a', 'b', 'c']) listenOn(registry, '/rooms', ownerIs(v), v.charCodeAt(0));
    const before = { rooms: { r1: oldChild, r2: { owner: 'c' } } };
    const after = { rooms: { r1: newChild, r2: { owner: 'c' } } };
    expect(concerned(registry, before, after, ['/rooms/r1'])).toEqual(
      values.map((v) => `/rooms = ${v}`),
    );
  });

  it('finds the one-value queries when the child field itself is written', () => {
    const registry = new ListenRegistry();
    for (const v of ['a', 'b', 'c']) listenOn(registry, '/rooms', ownerIs(v), v.charCodeAt(0));
    // The write names a field below the child, so the registry has to compare the whole child r1
    // before and after to see it move from 'a' to 'b'.
    expect(
      concerned(registry, { rooms: { r1: { owner: 'a' } } }, { rooms: { r1: { owner: 'b' } } }, [
        '/rooms/r1/owner',
      ]),
    ).toEqual(['/rooms = a', '/rooms = b']);
  });

  it('finds the listens above, on and below a write, in listen order, and no sibling', () => {
    const registry = new ListenRegistry();
    for (const at of ['/a/b/c', '/', '/a/x', '/a', '/a/b', '/z']) listenOn(registry, at);
    // The written child is the number 1 and has no field `n`, yet this query is expected in the
    // answer: being concerned does not mean that the query's result changes.
    listenOn(registry, '/a', { i: 'n', sp: 1 }, 4);
    // The order is that of adding, not of depth: /a/b/c comes before the root. /a/x and /z lie
    // neither above nor below the write and stay out.
    expect(concerned(registry, {}, { a: { b: 1 } }, ['/a/b'])).toEqual([
      '/a/b/c',
      '/',
      '/a',
      '/a/b',
      '/a = 1',
    ]);
  });

  it('finds nothing for a write in another namespace or where nobody listens', () => {
    const registry = new ListenRegistry();
    listenOn(registry, '/a');
    // Asked directly, a namespace without listens yields no commit at all, not an empty one.
    expect(registry.beginCommit('other', null, [parsePath('/a')])).toBeUndefined();
    expect(concerned(registry, {}, { b: 1 }, ['/b'])).toEqual([]);
  });

  it('leaves out a listen removed while a commit runs, and keeps the others', () => {
    const registry = new ListenRegistry();
    const gone = listenOn(registry, '/rooms', ownerIs('a'), 1);
    const plainGone = listenOn(registry, '/rooms/r1');
    listenOn(registry, '/rooms', ownerIs('b'), 2);
    const commit = registry.beginCommit(NS, tree({ rooms: { r1: { owner: 'a' } } }), [
      parsePath('/rooms/r1'),
    ])!;
    // Both ways of removal, by the listen itself and by client, path and tag, must reach a commit
    // that has already begun. The move from 'a' to 'b' would otherwise concern all three listens.
    registry.remove(gone);
    registry.removeAt(client, NS, parsePath('/rooms/r1'), undefined);
    const heard = commit.after(tree({ rooms: { r1: { owner: 'b' } } }));
    expect(heard.map((l) => l.tag)).toEqual([2]);
    expect(gone.active).toBe(false);
    expect(plainGone.active).toBe(false);
  });

  it('replaces a listen on the same path and tag, and keeps one with another tag', () => {
    const registry = new ListenRegistry();
    const first = listenOn(registry, '/rooms', ownerIs('a'), 1);
    const second = listenOn(registry, '/rooms', ownerIs('a'), 1);
    const other = listenOn(registry, '/rooms', ownerIs('a'), 2);
    expect(first.active).toBe(false);
    expect(registry.ofClient(client)).toEqual([second, other]);
  });

  it('holds nothing once every listen is gone, however they went', () => {
    const registry = new ListenRegistry();
    const other: Client = { send: () => undefined };
    listenOn(registry, '/a/b/c');
    listenOn(registry, '/rooms', ownerIs('a'), 1);
    // Added without the helper, because this listen needs a client other than the shared one.
    registry.add({ client: other, ns: NS, path: parsePath('/a/b'), who: () => 'owner' });
    registry.dropClient(client);
    expect(registry.holds(NS)).toBe(true);
    // Dropping the first client empties /a/b/c, but the listen above it has to survive that
    // clean-up.
    expect(concerned(registry, {}, { a: { b: { c: 1 } } }, ['/a/b/c'])).toEqual(['/a/b']);
    registry.removeAt(other, NS, parsePath('/a/b'), undefined);
    expect(registry.holds(NS)).toBe(false);
  });
});

/** A log that syncs only when told: what a crash before the sync would have erased. */
class HeldLog implements DurableLog {
  readonly entries: LogEntry[] = [];
  private waiting: (() => void)[] = [];
  /**
   * How many of the entries the last sync covered; the ones beyond it would be lost in a crash.
   */
  private synced = 0;
  append(line: string): void {
    this.entries.push(JSON.parse(line) as LogEntry);
  }
  whenDurable(run: () => void): void {
    // With nothing left to sync, the callback runs inside the call. A fresh log has 0 of 0 entries
    // synced, which is why a listen made before any write is answered at once.
    if (this.synced === this.entries.length && this.waiting.length === 0) run();
    else this.waiting.push(run);
  }
  sync(): void {
    this.synced = this.entries.length;
    // The queue is emptied before the callbacks run, so one that queues another neither disturbs
    // this loop nor runs twice.
    for (const run of this.waiting.splice(0)) run();
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
}

function recorder(): Client & { frames: unknown[] } {
  const frames: unknown[] = [];
  return { frames, send: (f) => frames.push(JSON.parse(f)) };
}

describe('fan-out from the store', () => {
  // Everything is permitted, so what a listener hears depends on the log alone.
  const rules = Rules.fromJson(JSON.stringify({ rules: { '.read': true, '.write': true } }));
  const set = (store: Store, at: string, data: unknown): void => {
    expect(store.write({ ns: NS, kind: 'set', path: parsePath(at), data }, 'owner')).toBe('ok');
  };
  // Keeps only the value at d.b.d of each frame, so the tests don't depend on the rest of it.
  const dataOf = (frames: unknown[]): unknown[] =>
    frames.map((f) => (f as { d: { b: { d: unknown } } }).d.b.d);

  it('tells no listener of a write until it is on disk, and never if the disk never has it', () => {
    const log = new HeldLog();
    const store = new Store(rules, new Map(), log);
    const early = recorder();
    store.listens.listen(early, NS, parsePath('/chat'), undefined, undefined, () => 'owner');
    set(store, '/chat/m1', 'hello');
    const late = recorder();
    // This listen comes after the write, so its very first answer would already contain m1. It has
    // to wait for the sync just as the earlier listener's news does.
    store.listens.listen(late, NS, parsePath('/chat'), undefined, undefined, () => 'owner');
    const acked: string[] = [];
    store.afterDurable(() => acked.push('m1'));
    // The process dies here: nobody saw m1, nobody was told it was stored.
    expect(dataOf(early.frames)).toEqual([null]);
    expect(late.frames).toEqual([]);
    expect(acked).toEqual([]);
    log.sync();
    expect(dataOf(early.frames)).toEqual([null, 'hello']);
    expect(dataOf(late.frames)).toEqual([{ m1: 'hello' }]);
    expect(acked).toEqual(['m1']);
  });

  it('drops the held frames of a listen removed before the sync, and sends the others', () => {
    const log = new HeldLog();
    const store = new Store(rules, new Map(), log);
    const leaving = recorder();
    const staying = recorder();
    for (const c of [leaving, staying])
      store.listens.listen(c, NS, parsePath('/chat'), undefined, undefined, () => 'owner');
    set(store, '/chat/m1', 'hello');
    // The frame for m1 is already held for both clients here. Only the first answer, null, went
    // out to the leaving one.
    store.listens.unlisten(leaving, NS, parsePath('/chat'), undefined);
    log.sync();
    expect(dataOf(leaving.frames)).toEqual([null]);
    expect(dataOf(staying.frames)).toEqual([null, 'hello']);
  });

  it("holds what a commit's observer defers until the write is on disk", () => {
    const log = new HeldLog();
    const store = new Store(rules, new Map(), log);
    const handed: string[] = [];
    // The observer works in two stages: it gets the commit first, and the function it returns gets
    // the means to defer. The path is worked out at once, but handed on only after the sync.
    store.onCommit = (commit) => (_after, whenDurable) => {
      const at = commit.paths.map((p) => p.join('/')).join();
      whenDurable(() => handed.push(at));
    };
    set(store, '/messages/m1', 'hello');
    // A crash here: the functions must not have been handed a message that is gone.
    expect(handed).toEqual([]);
    log.sync();
    expect(handed).toEqual(['messages/m1']);
  });

  it('keeps the order of commits and answers across syncs', () => {
    const log = new HeldLog();
    const store = new Store(rules, new Map(), log);
    const order: unknown[] = [];
    const into = {
      send: (f: string) => order.push((JSON.parse(f) as { d: { b: { d: unknown } } }).d.b.d),
    };
    store.listens.listen(into, NS, parsePath('/n'), undefined, undefined, () => 'owner');
    set(store, '/n', 1);
    store.afterDurable(() => order.push('ack 1'));
    log.sync();
    set(store, '/n', 2);
    store.afterDurable(() => order.push('ack 2'));
    set(store, '/n', 3);
    // One sync releases the value 2, its acknowledgement and the value 3. They must come out in
    // that order, with 2 neither skipped in favour of 3 nor its acknowledgement moved to the end.
    log.sync();
    expect(order).toEqual([null, 1, 'ack 1', 2, 'ack 2', 3]);
  });
});
