/*
 * Tests the rules for reporting a user, pet, photo or conversation. A report is stored together
 * with a stamp under the reporter's uid, named after the target, and that stamp limits the
 * reporter to one report per target an hour. The tests start from a fresh tree with one room
 * between A and B; send builds the paired write, and report supplies a valid body in which a case
 * changes what it wants refused.
 */
import { get, ref, serverTimestamp, set, update } from 'firebase/database';
import { adminDatabase, wipe, allowed, startWithUsers } from '../support/backend';
import type { Backend, User } from '../support/backend';

jest.setTimeout(60_000);

let backend: Backend;
/** A and B share a room; C is a stranger to it. */
let A: User;
let B: User;
let C: User;

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({
    backend,
    users: [A, B, C],
  } = await startWithUsers(3));
});
afterAll(() => backend.stop());

const room = () => `${A.uid}_${B.uid}`;

// Stamps left by one test would make the next report on the same target fail, so the tree is
// emptied each time. The room is seeded by the admin connection, which the rules don't bind.
beforeEach(async () => {
  await wipe(backend);
  await adminDatabase(backend)
    .ref()
    .update({
      [`chats/${room()}`]: {
        roomId: room(),
        user1Id: A.uid,
        user2Id: B.uid,
        updatedAt: Date.now(),
      },
    });
});

type Report = Record<string, unknown>;
/**
 * Valid as it stands when A or C sends it, since it reports B. The overrides come last and win
 * over the defaults.
 */
const report = (by: User, over: Report = {}): Report => ({
  reporter: by.uid,
  reported: B.uid,
  what: 'user',
  ref: B.uid,
  reason: 'spam',
  note: 'sends links',
  at: serverTimestamp(),
  ...over,
});
/**
 * Gives each report a new key, so that a second report is judged by its stamp and not as an
 * overwrite of the first.
 */
let serial = 0;
/** A report and its reporter's stamp, written together as the app writes them. */
function send(by: User, body: Report = report(by), stampOf: string = by.uid) {
  // The stamp's name follows the body: a report on B as a user is stamped under `user_<uid of B>`.
  // A case that changes `what` or `ref` thus still brings the matching stamp.
  const target = `${String(body.what)}_${String(body.ref)}`;
  return update(ref(by.db), {
    [`reports/r${++serial}`]: body,
    [`reportStamps/${stampOf}/${target}`]: serverTimestamp(),
  });
}

describe('a report', () => {
  it('is accepted from the signed-in reporter with its stamp, and stored with the server time', async () => {
    const before = Date.now();
    expect(await allowed(() => send(A))).toBe(true);
    const stored = (await adminDatabase(backend).ref('reports').get()).val() as Record<
      string,
      Report
    >;
    const [only] = Object.values(stored);
    expect(only).toMatchObject({ reporter: A.uid, reported: B.uid, what: 'user', reason: 'spam' });
    // The second of slack allows for small differences between the two clock readings.
    expect(only.at).toBeGreaterThanOrEqual(before - 1000);
  });

  // The operations are functions because Jest builds the table before beforeAll has created the
  // users. The photo reference ends in an index counted from 0, so `_3` is a fourth photo, while
  // `_2` is accepted further down.
  it.each([
    ['in the name of another', () => send(A, report(C))],
    ['with the stamp of another', () => send(A, report(A), C.uid)],
    ['without its stamp', () => set(ref(A.db, 'reports/lone'), report(A))],
    ['about oneself', () => send(A, report(A, { reported: A.uid, ref: A.uid }))],
    ['with an unknown reason', () => send(A, report(A, { reason: 'boring' }))],
    ['with a note over 1,000 characters', () => send(A, report(A, { note: 'x'.repeat(1001) }))],
    ['with a made-up time', () => send(A, report(A, { at: 1_700_000_000_000 }))],
    ['with a key of its own', () => send(A, report(A, { priority: 'high' }))],
    ['of an unknown kind', () => send(A, report(A, { what: 'account' }))],
    ['of a user by another reference', () => send(A, report(A, { ref: C.uid }))],
    ['of a pet of someone else', () => send(A, report(A, { what: 'pet', ref: `${C.uid}_p1` }))],
    [
      'of a photo beyond the third',
      () => send(A, report(A, { what: 'photo', ref: `${B.uid}_p1_3` })),
    ],
    [
      'of a conversation by a stranger to it',
      () => send(C, report(C, { what: 'room', reported: B.uid, ref: room() })),
    ],
    [
      'of a conversation that does not exist',
      () => send(A, report(A, { what: 'room', reported: C.uid, ref: `${A.uid}_${C.uid}` })),
    ],
  ])('is refused %s', async (_name, op) => {
    expect(await allowed(op)).toBe(false);
  });

  it.each([
    ['a pet', () => ({ what: 'pet', ref: `${B.uid}_5b0e1c52-6f7e` })],
    ['a photo', () => ({ what: 'photo', ref: `${B.uid}_5b0e1c52-6f7e_2` })],
    ['the conversation, by one of its two', () => ({ what: 'room', ref: room() })],
  ])('of %s is accepted', async (_name, over) => {
    expect(await allowed(() => send(A, report(A, over())))).toBe(true);
  });

  it('is one per target an hour: a second is refused, another target is not', async () => {
    // Not wrapped in allowed: if this first report were refused, the test should fail right here.
    await send(A);
    expect(await allowed(() => send(A))).toBe(false);
    expect(await allowed(() => send(A, report(A, { what: 'room', ref: room() })))).toBe(true);
    // C's stamps lie under C's own uid, so A's report on B does not use up C's hour.
    expect(await allowed(() => send(C, report(C)))).toBe(true);
  });

  it('is accepted again once the last stamp is more than an hour old', async () => {
    await send(A);
    // Ages the stamp by 61 minutes through the admin connection, as no user may set it to anything
    // but the present.
    await adminDatabase(backend)
      .ref(`reportStamps/${A.uid}/user_${B.uid}`)
      .set(Date.now() - 61 * 60 * 1000);
    expect(await allowed(() => send(A))).toBe(true);
  });

  it('cannot be read, changed or removed, not even by its reporter', async () => {
    // Uses a fixed key, so that the reads and changes below aim at a report that exists.
    await update(ref(A.db), {
      'reports/mine': report(A),
      [`reportStamps/${A.uid}/user_${B.uid}`]: serverTimestamp(),
    });
    expect(await allowed(() => get(ref(A.db, 'reports/mine')))).toBe(false);
    expect(await allowed(() => get(ref(A.db, 'reports')))).toBe(false);
    expect(await allowed(() => set(ref(A.db, 'reports/mine/note'), 'changed'))).toBe(false);
    expect(await allowed(() => set(ref(A.db, 'reports/mine'), null))).toBe(false);
  });

  it('stamps cannot be moved back by their owner to skip the hour', async () => {
    await send(A);
    // A stamp of 1 would lie in 1970 and make the hour look long past.
    expect(await allowed(() => set(ref(A.db, `reportStamps/${A.uid}/user_${B.uid}`), 1))).toBe(
      false,
    );
  });
});
