/*
 * Tests message notices from commit to push. The first part feeds hand-made commits to the
 * function that picks out newly created children. The second starts a whole local stack and reads
 * the notices its services host has recorded, with messages arriving in two ways: written over
 * HTTP, where the stack's own runner picks them up, or handed straight to a second runner. The
 * tests share one stack and database, so each uses its own receiver tokens to keep its notices
 * apart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startStack, type RunningStack } from '../../src/start-stack';
import type { Commit } from '../../src/database/store';
import type { Json } from '../../src/database/value';
import { createdBy, createdChildren } from '../../src/functions/message-events';
import { startFunctionsRunner, type FunctionsRunner } from '../../src/functions/runner';
import { until } from '../../../src/test-support/eventually';
import { newMessages } from './new-messages';

/**
 * What a commit records for a path where there was nothing before.
 */
const nothing = { replaced: null, nodeExisted: false };

describe('which children a commit creates', () => {
  const message = { message: 'hi' };
  // Each row gives the written paths, what each of them replaced, the tree afterwards and the keys
  // that count as new. When a write covers the whole node, the new keys come from comparing both
  // sides: m1 replaced by m1 and m2 yields only m2. The same holds one level higher, for a write
  // of the root.
  it.each<[string, Commit['paths'], Commit['before'], Json, string[]]>([
    [
      'a push of one message',
      [['messages', 'm1']],
      [nothing],
      { messages: { m1: message } },
      ['m1'],
    ],
    [
      'a field written into an existing message',
      [['messages', 'm1', 'read']],
      [{ replaced: false, nodeExisted: true }],
      { messages: { m1: message } },
      [],
    ],
    [
      'a message replaced',
      [['messages', 'm1']],
      [{ replaced: message, nodeExisted: true }],
      { messages: { m1: message } },
      [],
    ],
    [
      'the whole node set, one message new',
      [['messages']],
      [{ replaced: { m1: message }, nodeExisted: false }],
      { messages: { m1: message, m2: message } },
      ['m2'],
    ],
    [
      'the root set',
      [[]],
      [{ replaced: { messages: { m1: message } }, nodeExisted: false }],
      { messages: { m1: message, m2: message } },
      ['m2'],
    ],
    ['a removal', [['messages', 'm1']], [{ replaced: message, nodeExisted: true }], null, []],
    ['another node', [['chats', 'a_b']], [nothing], { chats: { a_b: message } }, []],
  ])('%s', (_case, paths, before, after, created) => {
    const commit: Commit = { ns: 'ns', paths, before, after, who: null };
    expect(createdChildren(commit, 'messages')).toEqual(created);
  });
});

describe('the message trigger in the local stack', () => {
  let stack: RunningStack;
  // Started by the first test that asks for it and kept for the next; if none did, it stays
  // undefined and the cleanup skips it.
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
  // Filters by token, so a test sees only what was sent to its own receiver.
  const notices = async (token: string) =>
    (
      (await (await fetch(`http://${stack.servicesHost}/notices?token=${token}`)).json()) as {
        notices: unknown[];
      }
    ).notices;

  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelo-functions-'));
  beforeAll(async () => {
    stack = await startStack({
      ports: 'free',
      dataDir,
      reset: true,
    });
  });
  // The second runner stops before the stack whose database and services it uses, and the
  // directory goes last, once nothing writes to it.
  afterAll(async () => {
    await again?.stop();
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('sends once when the same event is delivered twice', async () => {
    await put('users/alma', { first_name: 'Alma' });
    await put('users/bob', { first_name: 'Bob', messagingToken: 'bob-token' });
    const record = { roomId: 'alma_bob', message: 'hi', senderId: 'alma', receiverId: 'bob' };
    await put('messages/m1', { ...record, date: 1, read: false });
    // The first delivery has to be through before the second starts, so that the second is a true
    // repeat and not a race between two runners.
    await until(async () => (await notices('bob-token')).length > 0);

    const runner = await secondRunner();
    // The same event made by hand: the namespace and the key m1 match the message written above,
    // though the record lacks its date and read fields.
    const [child] = createdBy(
      {
        ns: stack.namespace,
        paths: [['messages', 'm1']],
        before: [nothing],
        after: { messages: { m1: record } },
        who: 'owner',
      },
      'messages',
    );
    runner.deliver('messageNotice', child);
    // Without this wait the check could pass simply because a second notice had not been sent yet.
    await runner.idle();

    // The array has one entry, so a repeated notice fails the test as surely as a missing one.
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
    // These messages are never written to the database, so the stack's own runner gets no events
    // for them and the second runner handles the whole burst.
    const children = newMessages(
      stack.namespace,
      Object.fromEntries(
        keys.map((key, i) => [
          key,
          { roomId: 'alma_cem', message: texts[i], senderId: 'alma', receiverId: 'cem' },
        ]),
      ),
    );
    for (const child of children) runner.deliver('messageNotice', child);
    await runner.idle();

    const bodies = (
      (await notices('cem-token')) as { message: { notification: { body: string } } }[]
    ).map((n) => n.message.notification.body);
    // Events handled side by side may finish in any order. Sorted, the two lists still differ if a
    // notice is lost or sent twice.
    expect(bodies.sort()).toEqual([...texts].sort());
  });

  // Databases of one host (the app's test files each have one) hold users of the same ids:
  // a notice must take its names and tokens from the database its message was written to.
  it('takes each notice from its own database, whichever database an instance served before', async () => {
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
    // One database after the other: the second gets its messages only once the first has all its
    // notices, so the instances have already worked for another database by then. Ids and the room
    // are the same in both, while the sender's name and receiver's token carry the database's
    // name, which makes a mix-up visible.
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
      // A single PATCH creates all twelve messages in one request.
      await to(ns, 'messages', messages, 'PATCH');
      await until(async () => (await received(`dora-${ns}`)).length >= count);
    }
    // The wait above ends as soon as twelve notices are there; this pause gives surplus ones time
    // to show up before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const ns of ['first-db', 'second-db']) {
      const got = await received(`dora-${ns}`);
      expect(got).toHaveLength(count);
      // A sender's name looked up in the wrong database would add a second title to this set.
      expect(new Set(got.map((n) => n.title))).toEqual(new Set([`Eli of ${ns}`]));
      expect(got.every((n) => n.body.startsWith(`${ns} `))).toBe(true);
    }
  });
});
