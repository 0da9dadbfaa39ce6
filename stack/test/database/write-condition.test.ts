/*
 * Checks the database rules twice over: as text, where the deployed JSON must equal what the rules
 * source generates and its grants must begin with one shared condition, and in action, where
 * signed-in users write through the client SDK to a started backend. The users are made once,
 * while the data is wiped and seeded before each test, so a test may leave anything behind. The
 * `writes` table holds operations as functions of a writer and a partner. The terms tests and the
 * tombstone tests both replay it and differ in the state they plant first.
 */
import { readFileSync } from 'node:fs';
import { get, push, ref, remove, serverTimestamp, set, update } from 'firebase/database';
import { TERMS_VERSION } from '../../src/config';
import {
  generatedRulesText,
  grantsOf,
  readRulesSource,
  RULES_FILE,
  writeCondition,
} from '../../src/database/rules-source';
import { TERMS_VERSION as APP_TERMS_VERSION } from '../../../src/data/account/termsVersion';
import { ACCEPTED, ownerRest, wipe, allowed, startWithUsers } from '../support/backend';
import type { Backend, User } from '../support/backend';
import { openNewRoom, sendRecord } from '../support/sends';

describe('one write condition in front of every grant', () => {
  it('database.rules.json is what `npm run rules` makes of the source', () => {
    // The whole text is compared, so a hand edit of the JSON, or a change to the source without
    // generating again, fails here even when it alters nothing but spacing.
    expect(readFileSync(RULES_FILE, 'utf8')).toBe(generatedRulesText());
  });

  it('every grant of the deployed rules starts with it, service nodes aside', () => {
    const { rules } = JSON.parse(readFileSync(RULES_FILE, 'utf8')) as {
      rules: Record<string, unknown>;
    };
    // The exempt paths come from the source and the grants to check from the deployed file; the
    // two are matched by path.
    const source = readRulesSource();
    const services = grantsOf(source.rules)
      .filter((g) => g.service)
      .map((g) => g.path);
    const grants = grantsOf(rules);
    // Without this floor an empty list of grants would let the loop below pass without checking
    // anything.
    expect(grants.length).toBeGreaterThanOrEqual(5);
    // The parentheses after the condition matter because && binds tighter than ||: in `cond && a
    // || b`, b would grant without the condition. The path stands in both arrays so that a failure
    // shows which node broke.
    for (const { path, depth, grant } of grants.filter((g) => !services.includes(g.path))) {
      expect([path, grant]).toEqual([
        path,
        expect.stringMatching(
          new RegExp(`^${escape(writeCondition(depth, source.termsVersion))} && \\(.+\\)$`),
        ),
      ]);
    }
    // Only the notice writer's marker log stands apart; its writer holds no account. So does a
    // device's push entry, which that device removes by its secret key once its session ended.
    expect(services.sort()).toEqual(['noticeLog/$messageId', 'pushTokens/$uid/$device']);
    // Were this grant absent from the deployed file, `device` would be undefined and reading its
    // `grant` would fail the test.
    const device = grants.find((g) => g.path === 'pushTokens/$uid/$device')!;
    // Its writes still meet the condition; only a removal by the key alone stands without it.
    expect(device.grant).toMatch(
      new RegExp(
        `^\\(${escape(writeCondition(device.depth, source.termsVersion))} && auth\\.uid == \\$uid\\) \\|\\| \\(!newData\\.exists\\(\\) && `,
      ),
    );
  });

  it('the app asks for the version the stack accepts for its accounts, which the rules take', () => {
    expect(APP_TERMS_VERSION).toBe(TERMS_VERSION);
    // The rules may lag behind the app but not run ahead: version 2 in the app passes with 1 in
    // the rules, and fails with 3.
    expect(APP_TERMS_VERSION).toBeGreaterThanOrEqual(readRulesSource().termsVersion);
  });
});

/**
 * Rule text is full of characters that a pattern reads as operators, such as `$uid`, `||` and
 * parentheses. Each gets a backslash, so `auth.uid` becomes `auth\.uid` and matches literally.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * These are filled in by `beforeAll`, after the test tables have been built. Table rows may
 * therefore use the users only inside functions that run later.
 */
let backend: Backend;
/** A and B accepted the terms and share a room; N never accepted them. */
let A: User;
let B: User;
let N: User;

beforeAll(async () => {
  ({
    backend,
    users: [A, B, N],
  } = await startWithUsers(3));
});
afterAll(() => backend.stop());

const NOW = Date.now();
/**
 * The order counts: `roomOf(A, B)` and `roomOf(B, A)` are two different rooms.
 */
const roomOf = (a: User, b: User) => `${a.uid}_${b.uid}`;
const chat = (a: User, b: User) => ({
  roomId: roomOf(a, b),
  user1Id: a.uid,
  user2Id: b.uid,
  updatedAt: NOW,
});
/**
 * The default room puts the sender first. A reply in a room the other side opened must pass its
 * room id, or it would name a room that does not exist.
 */
const message = (from: User, to: User, roomId = roomOf(from, to)) => ({
  roomId,
  message: 'hello',
  senderId: from.uid,
  receiverId: to.uid,
  date: NOW,
  read: false,
});

beforeEach(async () => {
  await wipe(backend);
  // N's record is as an account made before the terms left it: no acceptance.
  await ownerRest(backend, 'PUT', `users/${N.uid}`, { first_name: 'N', phone: '1' });
  // The keys are paths from the root, so A's first name is merged into the record and its other
  // fields stay, unlike the PUT for N, which replaces the whole node.
  await ownerRest(backend, 'PATCH', '', {
    [`chats/${roomOf(A, B)}`]: chat(A, B),
    [`chats/${roomOf(N, B)}`]: chat(N, B),
    [`users/${A.uid}/first_name`]: 'A',
  });
});

/** Everything an account writes, each as it would write it towards a partner. */
const writes: [string, (me: User, partner: User) => PromiseLike<unknown>][] = [
  ['its record', (me) => update(ref(me.db, `users/${me.uid}`), { phone: '2' })],
  [
    'its position',
    (me) => set(ref(me.db, `locations/${me.uid}`), { g: '9q8yy', l: [37.77, -122.43] }),
  ],
  ['a new chat', (me, partner) => set(ref(me.db, `chats/${me.uid}_${partner.uid}x`), null)],
  [
    'a new room',
    (me, partner) =>
      set(ref(me.db, `chats/${roomOf(me, partner)}`), { ...chat(me, partner), updatedAt: NOW }),
  ],
  [
    'a room opened afresh',
    async (me, partner) => {
      // The seeded room has to go first, or the next call would meet an existing room instead of
      // opening one.
      await ownerRest(backend, 'DELETE', `chats/${roomOf(me, partner)}`);
      await openNewRoom(me, partner.uid, chat(me, partner));
    },
  ],
  // The room's last message goes only with a message (and the other way round): one send.
  ['a message', (me, partner) => sendRecord(me, message(me, partner, roomOf(me, partner)))],
  ['a block', (me, partner) => set(ref(me.db, `blocks/${me.uid}/${partner.uid}`), true)],
  ['a room removed', (me, partner) => remove(ref(me.db, `chats/${roomOf(me, partner)}`))],
];

describe('the terms gate', () => {
  // "a new chat" writes nothing where nothing is: it is allowed for nobody and left out here.
  const gated = writes.filter(([what]) => what !== 'a new chat');

  it.each(gated)('%s is refused to an account that never accepted the terms', async (_w, write) => {
    expect(await allowed(() => write(N, B))).toBe(false);
  });

  it.each(gated)('%s is allowed to an account that accepted them', async (_w, write) => {
    expect(await allowed(() => write(A, B))).toBe(true);
  });

  it.each(gated)('%s is allowed once the account accepts the terms', async (_w, write) => {
    // The server replaces this placeholder with its own clock when it applies the write.
    const accept = { termsAcceptedAt: serverTimestamp(), termsVersion: TERMS_VERSION };
    expect(await allowed(() => update(ref(N.db, `users/${N.uid}`), accept))).toBe(true);
    expect(await allowed(() => write(N, B))).toBe(true);
  });

  it('a sign-up writes its first record with the acceptance in one merge', async () => {
    // With the record gone the update creates it, so the rules have to find the acceptance in the
    // write itself; nothing stored could satisfy them.
    await ownerRest(backend, 'DELETE', `users/${N.uid}`);
    const first = {
      gmail: N.email,
      first_name: 'N',
      phone: '1',
      profile_picture: 'http://avatar',
      termsAcceptedAt: serverTimestamp(),
      termsVersion: TERMS_VERSION,
    };
    expect(await allowed(() => update(ref(N.db, `users/${N.uid}`), first))).toBe(true);
    const stored = (await get(ref(N.db, `users/${N.uid}/termsAcceptedAt`))).val() as number;
    expect(Math.abs(stored - Date.now())).toBeLessThan(60_000);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a time of its own choosing', { termsAcceptedAt: NOW - 1000, termsVersion: TERMS_VERSION }],
    ['a text', { termsAcceptedAt: 'yes', termsVersion: TERMS_VERSION }],
    ['an older version', { termsAcceptedAt: serverTimestamp(), termsVersion: 0 }],
    ['a version alone', { termsVersion: TERMS_VERSION }],
    ['a version as text', { termsAcceptedAt: serverTimestamp(), termsVersion: '1' }],
  ])('an acceptance with %s is refused', async (_name, acceptance) => {
    expect(await allowed(() => update(ref(N.db, `users/${N.uid}`), acceptance))).toBe(false);
  });

  it('a new version is taken only with a new acceptance time', async () => {
    const me = ref(A.db, `users/${A.uid}`);
    // A already has an acceptance, so this shows that its old time does not carry over to a higher
    // version. The refused write changes nothing, and the same step is then tried with a new time.
    expect(await allowed(() => update(me, { termsVersion: TERMS_VERSION + 1 }))).toBe(false);
    expect(
      await allowed(() =>
        update(me, { termsVersion: TERMS_VERSION + 1, termsAcceptedAt: serverTimestamp() }),
      ),
    ).toBe(true);
  });

  it('the acceptance cannot be taken back', async () => {
    const me = ref(A.db, `users/${A.uid}`);
    expect(await allowed(() => update(me, { termsAcceptedAt: null, termsVersion: null }))).toBe(
      false,
    );
    expect(await allowed(() => update(me, { termsAcceptedAt: ACCEPTED.termsAcceptedAt }))).toBe(
      true,
    );
  });
});

describe('a deletion tombstone', () => {
  // Planted by the owner call, since the last test of this group shows that an account cannot
  // write here.
  const tombstone = (who: User) =>
    ownerRest(backend, 'PUT', `deletions/${who.uid}`, { at: Date.now(), state: 'pending' });

  it.each(writes.filter(([what]) => what !== 'a new chat'))(
    '%s is refused to the account being deleted, whose token is still valid',
    async (_what, write) => {
      await tombstone(A);
      expect(await allowed(() => write(A, B))).toBe(false);
    },
  );

  // B has no tombstone, so the partner's state is what refuses these. The new room is B_A,
  // distinct from the seeded A_B; the message goes into A_B and names it explicitly.
  it.each<[string, () => PromiseLike<unknown>]>([
    ['a new room with it', () => openNewRoom(B, A.uid, chat(B, A))],
    ['a message to it', () => sendRecord(B, message(B, A, roomOf(A, B)))],
  ])("the partner's %s is refused", async (_what, op) => {
    await tombstone(A);
    expect(await allowed(op)).toBe(false);
  });

  it('leaves everyone else alone, and nobody reads or writes it', async () => {
    await tombstone(A);
    expect(await allowed(() => update(ref(B.db, `users/${B.uid}`), { phone: '3' }))).toBe(true);
    // Even the account being deleted may not read its own tombstone.
    expect(await allowed(() => get(ref(A.db, `deletions/${A.uid}`)))).toBe(false);
    expect(await allowed(() => set(ref(B.db, `deletions/${B.uid}`), { at: 1 }))).toBe(false);
    expect(await allowed(() => remove(ref(A.db, `deletions/${A.uid}`)))).toBe(false);
    expect(await allowed(() => push(ref(B.db, 'deletionRequests'), { email: 'x@y.z' }))).toBe(
      false,
    );
  });
});
