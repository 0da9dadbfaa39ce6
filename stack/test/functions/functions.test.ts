/*
 * Tests how writes to the database become trigger events, and how the local stack hands those
 * events to the functions. The first two groups need no server: they run `watchCommit` over a tree
 * in memory and compare the nodes it reports. The last group starts a stack in a temporary
 * directory, writes over the database's REST interface and reads the notices that reached the push
 * sink. Its cases share that stack and a second runner started on demand, so data written by one
 * case is still there for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startStack, type RunningStack } from '../../src/start-stack';
import type { Path } from '../../src/database/path';
import { setIn, type Json } from '../../src/database/value';
import { watchCommit, type DatabaseTrigger } from '../../src/functions/database-events';
import { startFunctionsRunner, type FunctionsRunner } from '../../src/functions/runner';
import { until } from '../../../src/test-support/eventually';
import { newMessages } from './new-messages';

/**
 * `ref` is split as it stands, so it is given without a leading slash: 'n/{id}' becomes ['n',
 * '{id}'], while '/n/{id}' would start with an empty segment.
 */
const trigger = (kind: DatabaseTrigger['kind'], ref: string): DatabaseTrigger => ({
  name: 'probe',
  kind,
  pattern: ref.split('/'),
  instance: '*',
  retry: false,
});

/** What `trigger` hears of writing `writes` (path and value) over `before`. */
function heard(t: DatabaseTrigger, before: Json, writes: [string, Json][]) {
  // The empty string stands for the root and must become an empty path; splitting it would give
  // [''], a path with one empty key.
  const paths: Path[] = writes.map(([p]) => (p === '' ? [] : p.split('/')));
  // Copied because `setIn` may change the tree in place, and the rows share objects such as
  // `message` and `old`.
  const tree = structuredClone(before);
  // The watch has to start before the writes: it takes the tree as it was and gives back a reader
  // for the tree as it becomes. No reader means no trigger is concerned, which counts below as
  // nothing heard.
  const read = watchCommit([t], { ns: 'ns', paths, root: tree, who: null });
  let after: Json = tree;
  // The writes are applied in order, each on the result of the one before, and read once at the
  // end, so several writes make one commit.
  for (const [i, [, value]] of writes.entries()) after = setIn(after, paths[i], value);
  // A creation has no `before` and gives [ref, value]; other changes give [ref, before, value].
  // The test is for undefined, because null is a real `before`: it says the node was absent.
  return (read?.(after) ?? []).map(([, change]) =>
    change.before === undefined
      ? [change.ref, change.value]
      : [change.ref, change.before, change.value],
  );
}

// A node counts as created when it was absent before the commit and is there after it, wherever
// the write itself landed. Writing 'messages/m1/read' into an empty tree creates messages/m1, and
// setting the root over an existing m1 reports m2 alone.
describe('which nodes a commit creates', () => {
  const message = { message: 'hi' };
  const created = trigger('created', 'messages/{id}');
  it.each<[string, Json, [string, Json][], string[]]>([
    ['a push of one message', null, [['messages/m1', message]], ['messages/m1']],
    [
      'a field written into an existing message',
      { messages: { m1: message } },
      [['messages/m1/read', false]],
      [],
    ],
    ['a field written where no message was', null, [['messages/m1/read', false]], ['messages/m1']],
    ['a message replaced', { messages: { m1: message } }, [['messages/m1', message]], []],
    [
      'the whole node set, one message new',
      { messages: { m1: message } },
      [['messages', { m1: message, m2: message }]],
      ['messages/m2'],
    ],
    [
      'the root set',
      { messages: { m1: message } },
      [['', { messages: { m1: message, m2: message } }]],
      ['messages/m2'],
    ],
    ['a removal', { messages: { m1: message } }, [['messages/m1', null]], []],
    ['another node', null, [['chats/a_b', message]], []],
    [
      'two writes of one merge into one new message',
      null,
      [
        ['messages/m1/message', 'hi'],
        ['messages/m1/read', false],
      ],
      ['messages/m1'],
    ],
  ])('%s', (_case, before, writes, refs) => {
    // The values are left aside here; the next group compares them.
    expect(heard(created, before, writes).map(([ref]) => ref)).toEqual(refs);
  });
});

describe('which nodes a commit changes, for each kind of trigger', () => {
  const old = { a: { x: 1, y: 2 } };
  // Expected entries are [ref, before, value]. In the row for all changes alike, n goes from { a:
  // 1, b: 2 } to { a: 1, b: 3, c: 4 }: b is heard as 2 to 3 and c as null to 4, while a kept its
  // value and is not heard.
  it.each<[string, DatabaseTrigger, Json, [string, Json][], unknown[]]>([
    [
      'updated: a field',
      trigger('updated', 'n/{id}'),
      { n: old },
      [['n/a/x', 3]],
      [['n/a', { x: 1, y: 2 }, { x: 3, y: 2 }]],
    ],
    ['updated: the same value again', trigger('updated', 'n/{id}'), { n: old }, [['n/a/x', 1]], []],
    ['updated: not a creation', trigger('updated', 'n/{id}'), null, [['n/b', 1]], []],
    [
      'deleted: the node',
      trigger('deleted', 'n/{id}'),
      { n: old },
      [['n/a', null]],
      [['n/a', { x: 1, y: 2 }, null]],
    ],
    [
      'deleted: by a write above it',
      trigger('deleted', 'n/{id}'),
      { n: old },
      [['n', { b: 1 }]],
      [['n/a', { x: 1, y: 2 }, null]],
    ],
    [
      'written: creation, change and removal alike',
      trigger('written', 'n/{id}'),
      { n: { a: 1, b: 2 } },
      [['n', { a: 1, b: 3, c: 4 }]],
      [
        ['n/b', 2, 3],
        ['n/c', null, 4],
      ],
    ],
    [
      'a deeper pattern with a key between',
      trigger('written', 'u/{uid}/pets/{pet}'),
      { u: { ann: { pets: { p1: 'cat' } } } },
      [['u/ann', { pets: { p2: 'dog' }, name: 'Ann' }]],
      [
        ['u/ann/pets/p1', 'cat', null],
        ['u/ann/pets/p2', null, 'dog'],
      ],
    ],
    [
      'a literal that does not match',
      trigger('written', 'u/{uid}/pets/{pet}'),
      null,
      [['u/ann/toys/t1', 1]],
      [],
    ],
  ])('%s', (_case, t, before, writes, expected) => {
    expect(heard(t, before, writes)).toEqual(expected);
  });

  it('keeps the old value out of reach of the next commit, which changes the tree in place', () => {
    const tree = { n: { a: { x: 1 } } } as Json;
    // The tree is handed over without a copy, unlike in `heard`, because this case is about what
    // the watch itself keeps.
    const read = watchCommit([trigger('updated', 'n/{id}')], {
      ns: 'ns',
      paths: [['n', 'a', 'x']],
      root: tree,
      who: 'owner',
    });
    const after = setIn(tree, ['n', 'a', 'x'], 2);
    // Read before the next write, as the reader reports the state after its own commit.
    const [[, change]] = read!(after);
    // Stands for the following commit. If the change still pointed into the tree, its value would
    // now show x as 3 and not as 2.
    setIn(after, ['n', 'a', 'x'], 3);
    expect([change.before, change.value]).toEqual([{ x: 1 }, { x: 2 }]);
  });

  it('hears only the database instances the trigger names', () => {
    // The star makes this a pattern: 'other-db' fits it and 'ns' does not.
    const only = { ...trigger('created', 'n/{id}'), instance: 'other-*' };
    const start = { paths: [['n', 'a']], root: null, who: 'owner' as const };
    // A foreign instance yields no reader at all, not a reader that reports nothing.
    expect(watchCommit([only], { ...start, ns: 'ns' })).toBeUndefined();
    expect(watchCommit([only], { ...start, ns: 'other-db' })?.({ n: { a: 1 } })).toHaveLength(1);
  });
});

describe('the message trigger in the local stack', () => {
  let stack: RunningStack;
  // Stays unset until a case asks for the second runner, so `afterAll` has to allow for there
  // being none.
  let again: FunctionsRunner | undefined;
  /** A second runner beside the stack's own, handed events by the test itself. */
  const secondRunner = async () =>
    (again ??= await startFunctionsRunner({
      projectId: stack.projectId,
      namespace: stack.namespace,
      databaseHost: stack.databaseHost,
      pushSinkHost: stack.servicesHost,
    }));
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const put = (p: string, value: unknown) =>
    fetch(`http://${stack.databaseHost}/${p}.json?ns=${stack.namespace}`, {
      method: 'PUT',
      headers: owner,
      body: JSON.stringify(value),
    });
  // Asked for by token, so a case sees what was sent to its own receiver and not what the others
  // caused.
  const notices = async (token: string) =>
    (
      (await (await fetch(`http://${stack.servicesHost}/notices?token=${token}`)).json()) as {
        notices: unknown[];
      }
    ).notices;

  // A fresh directory for each run, so the stack's data meets nothing left by another one.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelo-functions-'));
  beforeAll(async () => {
    stack = await startStack({
      ports: 'free',
      dataDir,
      reset: true,
    });
  });
  // The second runner works against the stack's database and push sink, so it stops first. The
  // directory goes last, once the stack that keeps its data there has stopped.
  afterAll(async () => {
    await again?.stop();
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('sends once when the same event is delivered twice', async () => {
    await put('users/alma', { first_name: 'Alma' });
    await put('users/bob', { first_name: 'Bob', messagingToken: 'bob-token' });
    const record = { roomId: 'alma_bob', message: 'hi', senderId: 'alma', receiverId: 'bob' };
    // The stack's own runner hears this write, which makes the first of the two deliveries.
    await put('messages/m1', { ...record, date: 1, read: false });
    // The first notice has to be out before the event is handed over again; otherwise the two
    // deliveries would overlap, which is another case than a repeat.
    await until(async () => (await notices('bob-token')).length > 0);

    const runner = await secondRunner();
    // The same key gives the same ref, messages/m1, and so the event the stack has already
    // handled.
    const [child] = newMessages(stack.namespace, { m1: record });
    runner.deliver('messageNotice', child);
    // One notice proves something only once the second delivery has been worked through.
    await runner.idle();

    // The list must hold exactly one notice; a second one, even with the same text, fails the
    // comparison.
    expect(await notices('bob-token')).toEqual([
      expect.objectContaining({
        message: expect.objectContaining({ notification: { title: 'Alma', body: 'hi' } }),
      }),
    ]);
  });

  it('handles a burst larger than its instances take at once, each event once', async () => {
    await put('users/cem', { first_name: 'Cem', messagingToken: 'cem-token' });
    const runner = await secondRunner();
    const texts = Array.from({ length: 60 }, (_, i) => `burst ${i}`);
    const keys = texts.map((_, i) => `burst${i}`);
    // These messages are not written to the database, so the stack's own runner does not hear them
    // and the 60 events reach the second runner alone.
    const children = newMessages(
      stack.namespace,
      Object.fromEntries(
        keys.map((key, i) => [
          key,
          { roomId: 'alma_cem', message: texts[i], senderId: 'alma', receiverId: 'cem' },
        ]),
      ),
    );
    // Handed over without waiting in between, so that the events pile up.
    for (const child of children) runner.deliver('messageNotice', child);
    await runner.idle();

    const bodies = (
      (await notices('cem-token')) as { message: { notification: { body: string } } }[]
    ).map((n) => n.message.notification.body);
    // Both sides are sorted because the order of handling is left open. A lost event or one
    // handled twice still shows, since the lists must match in length and content.
    expect(bodies.sort()).toEqual([...texts].sort());
  });

  // Databases of one host (the app's test files each have one) hold users of the same ids:
  // a notice must take its names and tokens from the database its message was written to.
  it('takes each notice from its own database, whichever database an instance served before', async () => {
    // Like `put`, but with the database named by the caller, as this case writes to two of them.
    const to = (ns: string, p: string, value: unknown, method = 'PUT') =>
      fetch(`http://${stack.databaseHost}/${p}.json?ns=${ns}`, {
        method,
        headers: owner,
        body: JSON.stringify(value),
      });
    const received = async (token: string) =>
      (
        (await notices(token)) as { message: { notification: { title: string; body: string } } }[]
      ).map((n) => n.message.notification);
    // More messages at once than there are instances: every instance serves the first database.
    const count = 12;
    // The first database is served to the end before the second gets its messages, so the
    // instances have worked for first-db by then. The ids eli, dora and eli_dora are the same in
    // both; the sender's name and the receiver's token tell them apart.
    for (const ns of ['first-db', 'second-db']) {
      await to(ns, 'users', {
        eli: { first_name: `Eli of ${ns}` },
        dora: { first_name: 'Dora', messagingToken: `dora-${ns}` },
      });
      await to(ns, 'chats/eli_dora', { roomId: 'eli_dora', user1Id: 'eli', user2Id: 'dora' });
      const messages = Object.fromEntries(
        Array.from({ length: count }, (_, i) => [
          `${ns}-${i}`,
          { roomId: 'eli_dora', message: `${ns} ${i}`, senderId: 'eli', receiverId: 'dora' },
        ]),
      );
      // One PATCH adds the twelve messages in a single commit, so they arrive at the runner
      // together. The users and the chat are written before, because the notice takes its name and
      // token from there.
      await to(ns, 'messages', messages, 'PATCH');
      // Waits for at least the full number; a surplus passes here and is caught by the exact
      // length below.
      await until(async () => (await received(`dora-${ns}`)).length >= count);
    }
    // Time for a surplus or misdirected notice to turn up. Checked at once, a thirteenth that came
    // a moment later would go unseen.
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const ns of ['first-db', 'second-db']) {
      const got = await received(`dora-${ns}`);
      expect(got).toHaveLength(count);
      // As a set, the twelve titles must come down to one: a single name taken from the other
      // database would add a second.
      expect(new Set(got.map((n) => n.title))).toEqual(new Set([`Eli of ${ns}`]));
      expect(got.every((n) => n.body.startsWith(`${ns} `))).toBe(true);
    }
  });
});
