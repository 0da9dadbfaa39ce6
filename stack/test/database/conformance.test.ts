import {
  endAt,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  increment,
  set,
  startAt,
  update,
} from 'firebase/database';
import type { DataSnapshot, Query } from 'firebase/database';
import { inTurn } from '../../bench/chat/rooms';
import { openNewRoom, sendRecord } from '../support/sends';
import { geohashForLocation, geohashQueryBounds } from 'geofire-common';
import {
  adminDatabase,
  clientApp,
  ownerRest,
  signUp,
  ACCEPTED,
  startBackend,
  wipe,
} from '../support/backend';
import type { Backend, User } from '../support/backend';
import type { DatabaseUsage } from '../../src/database/usage';

jest.setTimeout(60_000);

let backend: Backend;
let alice: User;
let bob: User;

beforeAll(async () => {
  backend = await startBackend();
  [alice, bob] = await Promise.all([signUp(backend), signUp(backend)]);
});
afterAll(() => backend.stop());
beforeEach(() => wipe(backend));

/** Resolves with the first snapshot of a listener that satisfies `pred`, then detaches. */
function nextValue(
  q: Query,
  pred: (s: DataSnapshot) => boolean = () => true,
): Promise<DataSnapshot> {
  return new Promise((resolve, reject) => {
    const off = onValue(
      q,
      (s) => {
        // Snapshots that do not satisfy pred are passed over and the listener stays attached, so a
        // caller can wait for a state that takes several events to appear.
        if (pred(s)) {
          off();
          resolve(s);
        }
      },
      reject,
    );
  });
}

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that has become true by
 * the last round still succeeds; otherwise the promise rejects after ms milliseconds and the test
 * fails with a clear message.
 */
function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const tick = (): void => {
      if (cond()) resolve();
      else if (Date.now() > end) reject(new Error('timed out'));
      else setTimeout(tick, 10);
    };
    tick();
  });
}

const pet = (name: string) => ({
  id: `id-${name}`,
  selectedPet: 'Dog',
  selectedBreed: 'Beagle',
  information: { name, images: ['http://x/1'], age: '2', gender: 'Male', readyToBreed: 'Yes' },
});

describe('writes and reads through the client SDK', () => {
  it('sets, merges, reads back arrays as objects, removes', async () => {
    const me = ref(alice.db, `users/${alice.uid}`);
    await update(me, {
      gmail: alice.email,
      first_name: 'Alice',
      phone: '1',
      profile_picture: 'http://a',
    });
    await update(me, { location: [37.77, -122.43], pets: [pet('Rex'), pet('Bo')] });
    // The whole record is its owner's; others read what screens show, key by key.
    const fromBob = await get(ref(bob.db, `users/${alice.uid}/pets`));
    expect(fromBob.val()).toEqual([pet('Rex'), pet('Bo')]);
    const fromAlice = await get(me);
    expect(fromAlice.val()).toEqual({
      gmail: alice.email,
      first_name: 'Alice',
      phone: '1',
      profile_picture: 'http://a',
      location: [37.77, -122.43],
      pets: [pet('Rex'), pet('Bo')],
      ...ACCEPTED,
    });
    const raw = await ownerRest(backend, 'GET', `users/${alice.uid}/location`);
    expect(raw).toEqual([37.77, -122.43]);
    await remove(ref(alice.db, `users/${alice.uid}/pets`));
    expect((await get(ref(alice.db, `users/${alice.uid}/pets`))).exists()).toBe(false);
  });

  it('pushes creation-ordered keys and delivers child events in order', async () => {
    await openNewRoom(alice, bob.uid);
    const roomId = `${alice.uid}_${bob.uid}`;
    const added: string[] = [];
    const q = query(ref(bob.db, 'messages'), orderByChild('roomId'), equalTo(roomId));
    const off = onChildAdded(q, (s) => added.push(s.val().message));
    const message = (text: string) => ({
      roomId,
      message: text,
      senderId: alice.uid,
      receiverId: bob.uid,
      date: Date.now(),
      read: false,
    });
    // One user's sends, each once the rules' bound since the one before has passed.
    for (const text of ['one', 'two', 'three'])
      await inTurn(alice.db, () => sendRecord(alice, message(text)).then(() => undefined));
    await until(() => added.length === 3);
    expect(added).toEqual(['one', 'two', 'three']);
    off();
  });

  it('reports child changed and removed to another client', async () => {
    const events: string[] = [];
    const news = ref(bob.db, 'news');
    // The three listeners write into one list, so the final comparison checks the order between
    // kinds of event and not just within one kind.
    const offs = [
      onChildAdded(news, (s) => events.push(`added ${s.key}`)),
      onChildChanged(news, (s) => events.push(`changed ${s.key} ${s.val().title}`)),
      onChildRemoved(news, (s) => events.push(`removed ${s.key}`)),
    ];
    const db = adminDatabase(backend);
    await db.ref('news/a').set({ title: 'A', picture: 'p', description: 'd' });
    // Writes below the child, not to it: a listener on news must see this as one change of "a"
    // carrying its new title.
    await db.ref('news/a/title').set('A2');
    await db.ref('news/a').remove();
    await until(() => events.length === 3);
    expect(events).toEqual(['added a', 'changed a A2', 'removed a']);
    offs.forEach((off) => off());
  });
});

describe('queries', () => {
  beforeEach(async () => {
    const db = adminDatabase(backend);
    // The children are given out of order, and b and c share rank 2, so the results depend on
    // sorting by rank and then by key: a, b, c, d.
    await db.ref('news').set({
      b: { title: 'b', rank: 2 },
      a: { title: 'a', rank: 1 },
      c: { title: 'c', rank: 2 },
      d: { title: 'd', rank: 3 },
    });
  });

  // In the first row, startAt(2, 'c') begins at rank 2 and key c, so b is left out although its
  // rank is also 2, and endAt(3) still includes d. Without the key, as in the second row, both
  // children of rank 2 are returned.
  it.each([
    ['equalTo with key tie-break', [orderByChild('rank'), startAt(2, 'c'), endAt(3)], ['c', 'd']],
    ['startAt/endAt', [orderByChild('rank'), startAt(2), endAt(2)], ['b', 'c']],
    ['limitToFirst', [orderByChild('rank'), limitToFirst(2)], ['a', 'b']],
    ['limitToLast', [orderByChild('rank'), limitToLast(2)], ['c', 'd']],
    ['orderByKey range', [orderByKey(), startAt('b'), endAt('c')], ['b', 'c']],
  ])('%s', async (_name, constraints, keys) => {
    const snap = await get(query(ref(alice.db, 'news'), ...constraints));
    const seen: string[] = [];
    // forEach visits children in the order of the query, which the keys of val() would not
    // promise. The callback has braces so that it returns nothing, because returning true would
    // stop the loop.
    snap.forEach((c) => {
      seen.push(c.key!);
    });
    expect(seen).toEqual(keys);
  });

  it('keeps a limit window up to date as children enter and leave', async () => {
    const q = query(ref(alice.db, 'news'), orderByChild('rank'), limitToLast(2));
    const db = adminDatabase(backend);
    const first = await nextValue(q);
    expect(Object.keys(first.val())).toEqual(['c', 'd']);
    // The listener is attached before the write and waits until "e" is in the window. With rank 9,
    // e enters at the end and pushes out c, leaving d and e. The fallback to {} is needed because
    // "in" throws on null.
    const moved = nextValue(q, (s) => 'e' in (s.val() ?? {}));
    await db.ref('news/e').set({ title: 'e', rank: 9 });
    expect(Object.keys((await moved).val()).sort()).toEqual(['d', 'e']);
  });

  it('finds geo entries through geohash range queries', async () => {
    const here: [number, number] = [37.773972, -122.431297];
    const near: [number, number] = [37.8, -122.4];
    const far: [number, number] = [41, 28];
    await set(ref(alice.db, `locations/${alice.uid}`), { g: geohashForLocation(near), l: near });
    await set(ref(bob.db, `locations/${bob.uid}`), { g: geohashForLocation(far), l: far });
    const found = new Set<string>();
    // A circle on the map does not match one range of geohashes, so the helper returns several,
    // here for a radius of 200,000 metres, and each needs its own query. The set keeps an entry
    // that turns up in more than one range from being counted twice.
    for (const [lo, hi] of geohashQueryBounds(here, 200_000)) {
      const snap = await get(
        query(ref(bob.db, 'locations'), orderByChild('g'), startAt(lo), endAt(hi)),
      );
      snap.forEach((c) => {
        found.add(c.key!);
      });
    }
    // Alice's point is a few kilometres from the centre and Bob's is on another continent, so just
    // her entry may fall within the ranges.
    expect([...found]).toEqual([alice.uid]);
  });
});

describe('the listens the server holds', () => {
  const held = (dbPath: string) => ownerRest(backend, 'GET', `.listens/${dbPath}`);
  /** The count at `dbPath` once it is `expected`, or the last one seen within 5 s. */
  async function heldBecomes(dbPath: string, expected: number): Promise<unknown> {
    // The SDK starts and ends listens asynchronously, so the count is read repeatedly. On a
    // timeout the last count is returned, not thrown, so that the failed expectation shows the
    // number actually held.
    const end = Date.now() + 5000;
    let count = await held(dbPath);
    while (count !== expected && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      count = await held(dbPath);
    }
    return count;
  }

  it('counts the listens on a path while clients hold them, and none once they let go', async () => {
    const offQuery = onValue(
      query(ref(alice.db, 'news'), orderByChild('rank'), equalTo(2)),
      () => undefined,
    );
    const offWhole = onValue(ref(bob.db, 'news'), () => undefined);
    // Two listens on the same path count separately: Alice's filtered query and Bob's on the whole
    // node.
    expect(await heldBecomes('news', 2)).toBe(2);
    // The count is for the exact path; a listen on news does not count for its child news/a.
    expect(await held('news/a')).toBe(0);
    offQuery();
    expect(await heldBecomes('news', 1)).toBe(1);
    offWhole();
    expect(await heldBecomes('news', 0)).toBe(0);
  });

  it('answers the owner only', async () => {
    // Sent without an Authorization header, so the server has to refuse it instead of revealing
    // the count.
    const url = `http://${backend.database.host}:${backend.database.port}/.listens/news.json`;
    expect((await fetch(url)).status).toBe(401);
  });
});

describe("what the database's thread has spent", () => {
  const usage = () => ownerRest(backend, 'GET', '.usage') as Promise<DatabaseUsage>;

  it('counts requests and commits and the time spent, growing with the work done', async () => {
    // The server has already done work in earlier tests, so the counters are compared as
    // differences between two readings and not as fixed totals.
    const first = await usage();
    await set(ref(alice.db, `users/${alice.uid}/first_name`), 'Ann');
    await update(ref(alice.db, `users/${alice.uid}`), { phone: '1', email: 'a@example.com' });
    await get(ref(alice.db, `users/${alice.uid}`));
    const second = await usage();
    // The usage reads are requests too; the denied-free writes are two commits.
    expect(second.commits - first.commits).toBe(2);
    // At least four: the set, the update, the get and one of the usage reads. It is a lower bound
    // because the connections may send requests of their own meanwhile.
    expect(second.requests - first.requests).toBeGreaterThanOrEqual(4);
    expect(second.framesSent - first.framesSent).toBeGreaterThanOrEqual(3);
    expect(second.socketWrites).toBeGreaterThan(first.socketWrites);
    // Several frames may go out in one write to the socket, so there may be fewer writes than
    // frames but not more.
    expect(second.socketWrites - first.socketWrites).toBeLessThanOrEqual(
      second.framesSent - first.framesSent,
    );
    expect(second.cpuMs).toBeGreaterThan(first.cpuMs);
    expect(second.busyMs).toBeGreaterThan(first.busyMs);
  });

  it('answers the owner only, and only to a read', async () => {
    const url = `http://${backend.database.host}:${backend.database.port}/.usage.json`;
    expect((await fetch(url)).status).toBe(401);
    const token = await alice.auth.currentUser!.getIdToken();
    expect((await fetch(`${url}?auth=${token}`)).status).toBe(401);
    // Even the owner is refused here: the usage can be read but not written.
    const put = await fetch(url, {
      method: 'PUT',
      headers: { Authorization: 'Bearer owner' },
      body: '1',
    });
    expect(put.status).toBe(401);
  });
});

describe('server values, transactions, onDisconnect, big frames', () => {
  it('fills in the server timestamp and increments', async () => {
    const db = adminDatabase(backend);
    await db.ref('news/n').set({ at: serverTimestamp(), count: 1 });
    // The increment is sent as an instruction and worked out by the server on the stored value: 1
    // + 4 gives 5.
    await db.ref('news/n/count').set(increment(4));
    const n = (await db.ref('news/n').get()).val();
    expect(Math.abs(n.at - Date.now())).toBeLessThan(10_000);
    expect(n.count).toBe(5);
  });

  it('runs contended transactions without losing an increment', async () => {
    const clients = [alice, bob];
    const db = adminDatabase(backend);
    await db.ref('news/counter').set({ n: 0 });
    const counterOf = (u: User) => ref(u.db, 'news/counter/n');
    // news is read-only for users, so the contention runs as owner through two admin apps
    const dbs = [db, adminDatabase(backend)];
    // Twenty transactions start at once, ten through each admin handle, all on the same number. A
    // transaction that finds the value changed has to run again with the new one; if any wrote
    // over another's result, the total would be less than 20. The "?? 0" covers a first run in
    // which the SDK has no value yet and passes null.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        dbs[i % 2].ref('news/counter/n').transaction((v: number | null) => (v ?? 0) + 1),
      ),
    );
    expect((await db.ref('news/counter/n').get()).val()).toBe(20);
    expect((await get(counterOf(clients[0]))).val()).toBe(20);
  });

  it('answers a client transaction on stale data by retrying with the current value', async () => {
    const path = `users/${alice.uid}/first_name`;
    await set(ref(alice.db, path), 'A');
    const other = clientApp(backend);
    const db = adminDatabase(backend);
    // Another client changes the value behind Alice's back. The result must be B! and not A!,
    // which shows that her function was run on the server's current value before the commit.
    await db.ref(path).set('B');
    const result = await runTransaction(ref(alice.db, path), (v: string | null) => (v ?? '') + '!');
    expect(result.committed).toBe(true);
    expect(result.snapshot.val()).toBe('B!');
    expect(other).toBeDefined();
  });

  it('runs onDisconnect writes when the socket closes, and not cancelled ones', async () => {
    const user = await signUp(backend);
    await onDisconnect(ref(user.db, `users/${user.uid}/phone`)).set('gone');
    await onDisconnect(ref(user.db, `users/${user.uid}`)).update({ first_name: 'Left' });
    const cancelled = onDisconnect(ref(user.db, `users/${user.uid}/gmail`));
    await cancelled.set('never');
    await cancelled.cancel();
    const { goOffline } = await import('firebase/database');
    goOffline(user.db);
    const db = adminDatabase(backend);
    await until(() => true);
    const snap = await nextValueAdmin(db, `users/${user.uid}`, (v) => v?.phone === 'gone');
    expect(snap).toEqual({ phone: 'gone', first_name: 'Left', ...ACCEPTED });
  });

  it('carries values larger than one 16 KB frame both ways', async () => {
    // Three fields of 9,000 characters make 27,000, well over 16 KB, so the value is too large for
    // one frame both when the admin SDK writes it and when Alice reads it.
    const big = 'x'.repeat(9000);
    const value = { picture: big, title: big, description: big };
    const db = adminDatabase(backend);
    await db.ref('news/big').set(value);
    expect((await get(ref(alice.db, 'news/big'))).val()).toEqual(value);
    const name = 'y'.repeat(190);
    await update(ref(alice.db, `users/${alice.uid}`), {
      first_name: name,
      messagingToken: 'z'.repeat(4000),
      profile_picture: 'p'.repeat(2000),
    });
    const phoneSized = await ownerRest(backend, 'GET', `users/${alice.uid}/first_name`);
    expect(phoneSized).toBe(name);
  });
});

/**
 * The counterpart of nextValue for the admin SDK, with pred given the plain value and not the
 * snapshot. It has no deadline of its own, so a value that does not come ends in the 60-second
 * limit of the test.
 */
function nextValueAdmin(
  db: ReturnType<typeof adminDatabase>,
  path: string,
  pred: (v: Record<string, unknown> | null) => boolean,
): Promise<unknown> {
  return new Promise((resolve) => {
    const r = db.ref(path);
    const cb = r.on('value', (s) => {
      if (pred(s.val())) {
        // Passing cb detaches this one listener and leaves others on the same path alone.
        r.off('value', cb);
        resolve(s.val());
      }
    });
  });
}
