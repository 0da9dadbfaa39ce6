/*
 * Tests how a message becomes a push notice: the function's compiled modules run against a started
 * backend, and just the push service is faked. A case prepares a marker in noticeLog or the
 * receiver's devices as owner, runs `sendNotice`, and compares the outcome, the messages sent and
 * the marker left behind. The later groups call `NoticeMarkers` or write to noticeLog directly, to
 * see which leases the database grants and how claims made together travel in shared updates. The
 * backend, the writer's app and the markers are made once for the file, so cases keep apart by
 * message ids of their own, while the users are written anew before each case.
 */
import path from 'node:path';
import { ref, set } from 'firebase/database';
import * as admin from 'firebase-admin';
import type { Message } from 'firebase-admin/messaging';
import type * as Markers from '../../../functions/src/markers';
import type * as Notice from '../../../functions/src/notice';
import type * as Profiles from '../../../functions/src/profiles';
import { ensureFunctionsBuilt, FUNCTIONS_DIR } from '../../src/functions/build';
import {
  adminDatabase,
  ownerRest,
  PROJECT_ID,
  signOutUser,
  signUp,
  startBackend,
  type Backend,
} from '../support/backend';

// The notice function's own modules, compiled as they are deployed, against the stack's database.
let notice: typeof Notice;
let profiles: typeof Profiles;
let markersModule: typeof Markers;
let markers: Markers.NoticeMarkers;
let backend: Backend;
let root: ReturnType<ReturnType<typeof adminDatabase>['ref']>;
let writerApp: admin.app.App;

beforeAll(async () => {
  // The build has to be finished before `lib` requires the compiled files.
  await ensureFunctionsBuilt();
  const lib = (name: string): unknown => require(path.join(FUNCTIONS_DIR, 'lib', `${name}.js`));
  notice = lib('notice') as typeof Notice;
  profiles = lib('profiles') as typeof Profiles;
  markersModule = lib('markers') as typeof Markers;
  const { NoticeMarkers, NOTICE_WRITER_UID } = markersModule;
  // Started before the two database handles are made, since both need its address.
  backend = await startBackend();
  root = adminDatabase(backend).ref();
  // The function's second app: firebase-admin acting as the notice writer, so rules apply.
  writerApp = admin.initializeApp(
    {
      projectId: PROJECT_ID,
      databaseURL: backend.databaseURL,
      databaseAuthVariableOverride: { uid: NOTICE_WRITER_UID },
    },
    'notice-writer-test',
  );
  // Takes two connections to the same database: the one from `adminDatabase`, and the writer's,
  // whose writes the rules judge.
  markers = new NoticeMarkers(root, writerApp.database().ref());
});
afterAll(async () => {
  // Closes the writer's connection while the backend is still there to take its leave.
  await writerApp.delete();
  await backend.stop();
});

/** FCM as the function sees it: what it was given, and an answer chosen by the case. */
function pushService(failWith?: string) {
  const sent: Message[] = [];
  return {
    sent,
    send: async (message: Message) => {
      // The code serves as message and as `code`: firebase-admin's messaging errors carry a
      // `code`, and the cases compare the message.
      if (failWith !== undefined) throw Object.assign(new Error(failWith), { code: failWith });
      // Noted after the refusal above, so `sent` counts accepted messages and not attempts.
      sent.push(message);
      return 'projects/p/messages/1';
    },
  };
}

// The function's clock, held still; near the database's own, which decides whether a lease ran out.
const NOW = Date.now();
/**
 * The sender is ana throughout, so the title expected of a notice is 'Ana'.
 */
const record = (receiverId: string) => ({
  roomId: `ana_${receiverId}`,
  message: 'hello',
  senderId: 'ana',
  receiverId,
});

// Each case starts from the same users: a dead token is removed by the case that meets it.
beforeEach(async () => {
  // The PUT replaces the whole node, which also removes users an earlier case added. cy has no
  // token on purpose.
  await ownerRest(backend, 'PUT', 'users', {
    ana: { first_name: 'Ana' },
    ben: { first_name: 'Ben', messagingToken: 'ben-token' },
    cy: { first_name: 'Cy' },
  });
});

// firebase-admin's database SDK warns of every refusal of a lease, which these tests provoke.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('one message, one notice, whatever the marker says', () => {
  // A row gives the marker before, the push service's failure, the outcome, the number of sends
  // and the marker after. A passing failure rejects and leaves no marker, so the message can be
  // tried again. A dead token rejects nothing: it settles the marker with the code, since another
  // try would meet the same answer.
  it.each<[string, unknown, string | undefined, string | Error, number, unknown]>([
    ['no marker', null, undefined, 'sent', 1, { state: 'sent', at: NOW }],
    [
      'already sent',
      { state: 'sent', at: 1 },
      undefined,
      'already-sent',
      0,
      { state: 'sent', at: 1 },
    ],
    ['sent before markers had states', { at: 1 }, undefined, 'already-sent', 0, { at: 1 }],
    [
      'settled without a token',
      { state: 'no-token', at: 1 },
      undefined,
      'already-sent',
      0,
      { state: 'no-token', at: 1 },
    ],
    [
      'another delivery is sending',
      { state: 'sending', until: NOW + 60_000 },
      undefined,
      new Error('being sent by another delivery'),
      0,
      { state: 'sending', until: NOW + 60_000 },
    ],
    [
      'a send whose lease ran out',
      { state: 'sending', until: NOW - 1 },
      undefined,
      'sent',
      1,
      { state: 'sent', at: NOW },
    ],
    [
      'the push service fails for a moment',
      null,
      'messaging/internal-error',
      new Error('messaging/internal-error'),
      0,
      null,
    ],
    [
      'the token is no longer registered',
      null,
      'messaging/registration-token-not-registered',
      'undeliverable',
      0,
      { state: 'undeliverable', at: NOW, code: 'messaging/registration-token-not-registered' },
    ],
  ])('%s', async (_case, marker, failWith, outcome, sends, after) => {
    // An id of its own for each run, so no marker from another case is met.
    const id = `m${Math.random().toString(36).slice(2)}`;
    // For the rows without a marker this writes null, which in this database means there is no
    // node.
    await ownerRest(backend, 'PUT', `noticeLog/${id}`, marker);
    const push = pushService(failWith);
    const reads = new profiles.DatabaseReads(root);
    // The clock is passed in, so that `at` can be compared exactly with NOW and a lease ending at
    // NOW - 1 has run out.
    const run = notice.sendNotice(markers, reads, push, id, record('ben'), () => NOW);
    // An Error in the row stands for a rejection, and its text need only be part of the real
    // message.
    if (outcome instanceof Error) await expect(run).rejects.toThrow(outcome.message);
    else await expect(run).resolves.toBe(outcome);
    expect(push.sent).toHaveLength(sends);
    expect(await ownerRest(backend, 'GET', `noticeLog/${id}`)).toEqual(after);
  });

  it('sends a failed notice once it is delivered again, and never a third time', async () => {
    const id = 'mretry';
    const reads = new profiles.DatabaseReads(root);
    // This run must give its lease back when it fails; a lease left standing would make the next
    // run find the message busy.
    await expect(
      notice.sendNotice(markers, reads, pushService('messaging/internal-error'), id, record('ben')),
    ).rejects.toThrow();
    // One push service for both following runs, so its list would show a second send.
    const push = pushService();
    await expect(notice.sendNotice(markers, reads, push, id, record('ben'))).resolves.toBe('sent');
    await expect(notice.sendNotice(markers, reads, push, id, record('ben'))).resolves.toBe(
      'already-sent',
    );
    expect(push.sent.map((m) => m.notification)).toEqual([{ title: 'Ana', body: 'hello' }]);
  });

  it('settles a message to a receiver without a token, so a later token brings no old notice', async () => {
    const id = 'mlate';
    const reads = new profiles.DatabaseReads(root);
    const push = pushService();
    // Having no token is a final outcome and not a failure: the marker is settled although nothing
    // was sent.
    await expect(notice.sendNotice(markers, reads, push, id, record('cy'))).resolves.toBe(
      'no-token',
    );
    await ownerRest(backend, 'PUT', 'pushTokens/cy/cy-phone-installation-01', {
      token: 'cy-token',
      platform: 'android',
      updatedAt: Date.now(),
    });
    // Read afresh: the next message would reach the new token, this one stays settled.
    expect((await reads.recipient('ana', 'cy', 'ana_cy', Date.now())).tokens).toEqual([
      { key: 'cy-phone-installation-01', token: 'cy-token' },
    ]);
    await expect(notice.sendNotice(markers, reads, push, id, record('cy'))).resolves.toBe(
      'already-sent',
    );
    // Covers both runs: neither the one without a token nor the one after the token came sent
    // anything.
    expect(push.sent).toEqual([]);
  });
});

describe("the receiver's devices, read for each message", () => {
  const DAY = 24 * 60 * 60_000;
  // Fresh by default; a case that needs an older entry passes its own time.
  const entry = (token: string, updatedAt = NOW, platform = 'android') => ({
    token,
    platform,
    updatedAt,
  });
  /** A push service that refuses the tokens named, each with its code. */
  function devicesPush(refusals: Record<string, string> = {}) {
    // Unlike `pushService`, it answers by token, so one device can be refused while another takes
    // the message.
    const sent: Message[] = [];
    return {
      sent,
      // Sorted because the order among devices is left open. The check for `token` is needed since
      // a Message may be addressed in other ways, such as to a topic.
      tokens: () => sent.map((m) => ('token' in m ? m.token : '')).sort(),
      send: async (message: Message) => {
        const token = 'token' in message ? message.token : '';
        const code = refusals[token];
        if (code !== undefined) throw Object.assign(new Error(code), { code });
        sent.push(message);
        return 'projects/p/messages/1';
      },
    };
  }
  // Returns the running outcome without waiting for it, together with the id, so a case can check
  // the result first and then look up the marker. Each run reads through a new `DatabaseReads`, so
  // nothing held by an earlier one can answer for the database.
  const run = (push: ReturnType<typeof devicesPush>, receiverId = 'dee') => {
    const id = `d${Math.random().toString(36).slice(2)}`;
    return {
      id,
      outcome: notice.sendNotice(
        markers,
        new profiles.DatabaseReads(root),
        push,
        id,
        record(receiverId),
        () => NOW,
      ),
    };
  };
  const tokensOf = (uid: string) => ownerRest(backend, 'GET', `pushTokens/${uid}`);

  // Runs after the file's own `beforeEach`, which leaves dee out of the users, so the tokens come
  // from these two entries unless a case adds more. Presence and mutes are emptied because what
  // one case leaves there would silence the next.
  beforeEach(async () => {
    await ownerRest(backend, 'PUT', 'pushTokens', {
      dee: {
        'dee-phone-installation-01': entry('dee-phone'),
        'dee-tablet-installation-1': entry('dee-tablet', NOW - DAY, 'ios'),
      },
    });
    await ownerRest(backend, 'PUT', 'presence', null);
    await ownerRest(backend, 'PUT', 'mutes', null);
  });

  it('sends to every device, with the room as data, the key as tag and the room as thread', async () => {
    const push = devicesPush();
    const { id, outcome } = run(push);
    await expect(outcome).resolves.toBe('sent');
    expect(push.tokens()).toEqual(['dee-phone', 'dee-tablet']);
    // The message's key is the tag on each platform, so a notice that arrives twice replaces the
    // one shown and does not stand beside it. The thread id groups the notices of a room.
    for (const message of push.sent) {
      expect(message).toMatchObject({
        notification: { title: 'Ana', body: 'hello' },
        data: { roomId: 'ana_dee', senderId: 'ana' },
        android: { collapseKey: id, notification: { tag: id, sound: 'default' } },
        apns: {
          headers: { 'apns-collapse-id': id },
          payload: { aps: { sound: 'default', 'thread-id': 'ana_dee' } },
        },
        webpush: { notification: { tag: id } },
      });
    }
  });

  it('leaves the other device notified once one device has removed its entry', async () => {
    await ownerRest(backend, 'DELETE', 'pushTokens/dee/dee-phone-installation-01');
    const push = devicesPush();
    await expect(run(push).outcome).resolves.toBe('sent');
    expect(push.tokens()).toEqual(['dee-tablet']);
  });

  it("honours the record's older single token beside the entries, each token once", async () => {
    await ownerRest(backend, 'PUT', 'users/dee', { first_name: 'Dee', messagingToken: 'dee-old' });
    // The laptop has the same token as the phone. With the record's older token that makes four
    // sources but three tokens, and dee-phone must appear once.
    await ownerRest(backend, 'PUT', 'pushTokens/dee/dee-laptop-installation1', entry('dee-phone'));
    const push = devicesPush();
    await expect(run(push).outcome).resolves.toBe('sent');
    expect(push.tokens()).toEqual(['dee-old', 'dee-phone', 'dee-tablet']);
  });

  it.each([
    ['no longer registered', 'messaging/registration-token-not-registered'],
    ['an invalid registration token', 'messaging/invalid-registration-token'],
  ])(
    'removes a token refused as %s after its first refusal, and tries it no more',
    async (_c, code) => {
      const push = devicesPush({ 'dee-phone': code });
      // One device that takes the message is enough for 'sent', although the other was refused.
      await expect(run(push).outcome).resolves.toBe('sent');
      expect(push.tokens()).toEqual(['dee-tablet']);
      // The refused entry is gone from the database itself, so later messages no longer find it.
      expect(Object.keys((await tokensOf('dee')) as object)).toEqual(['dee-tablet-installation-1']);
      const next = devicesPush({ 'dee-phone': code });
      await expect(run(next).outcome).resolves.toBe('sent');
      expect(next.tokens()).toEqual(['dee-tablet']);
    },
  );

  it('keeps a token refused for an argument or the payload, and retries a passing failure', async () => {
    // Neither code says that the token is dead, so both entries must survive. With no device left
    // that took the message, the outcome is 'undeliverable', and the marker keeps the code
    // dee-phone was given.
    const refused = devicesPush({
      'dee-phone': 'messaging/invalid-argument',
      'dee-tablet': 'messaging/payload-size-limit-exceeded',
    });
    const { id, outcome } = run(refused);
    await expect(outcome).resolves.toBe('undeliverable');
    expect(await ownerRest(backend, 'GET', `noticeLog/${id}`)).toEqual({
      state: 'undeliverable',
      at: NOW,
      code: 'messaging/invalid-argument',
    });
    expect(Object.keys((await tokensOf('dee')) as object).sort()).toEqual([
      'dee-phone-installation-01',
      'dee-tablet-installation-1',
    ]);
    // One device failing for a moment rejects the whole run, though the tablet's token is not
    // refused.
    const passing = devicesPush({ 'dee-phone': 'messaging/internal-error' });
    const second = run(passing);
    await expect(second.outcome).rejects.toThrow('messaging/internal-error');
    // Given back, so the event's retry sends again.
    expect(await ownerRest(backend, 'GET', `noticeLog/${second.id}`)).toBeNull();
  });

  it('drops entries no sign-in refreshed for 60 days, and sends them nothing', async () => {
    // 61 days, just past the limit. The entry must be missing from the sends and from the database
    // afterwards.
    await ownerRest(
      backend,
      'PUT',
      'pushTokens/dee/dee-old-phone-installation',
      entry('dee-gone', NOW - 61 * DAY),
    );
    const push = devicesPush();
    await expect(run(push).outcome).resolves.toBe('sent');
    expect(push.tokens()).toEqual(['dee-phone', 'dee-tablet']);
    expect(Object.keys((await tokensOf('dee')) as object).sort()).toEqual([
      'dee-phone-installation-01',
      'dee-tablet-installation-1',
    ]);
  });

  // The room being open on the tablet silences the phone too: no sends, not one. With another room
  // open or muted, both devices are notified. The second column just names the node a row is
  // about.
  it.each<[string, string, unknown, unknown, string, number]>([
    [
      'the room open on one device',
      'presence',
      { 'dee-tablet-installation-1': { roomId: 'ana_dee', at: NOW } },
      null,
      'in-room',
      0,
    ],
    [
      'another room open',
      'presence',
      { 'dee-tablet-installation-1': { roomId: 'bo_dee', at: NOW } },
      null,
      'sent',
      2,
    ],
    ['the room muted', 'mutes', null, { ana_dee: true }, 'muted', 0],
    ['another room muted', 'mutes', null, { bo_dee: true }, 'sent', 2],
  ])('with %s', async (_case, _node, presence, mutes, outcome, sends) => {
    // A null in the row leaves the node as `beforeEach` emptied it.
    if (presence) await ownerRest(backend, 'PUT', 'presence/dee', presence);
    if (mutes) await ownerRest(backend, 'PUT', 'mutes/dee', mutes);
    const push = devicesPush();
    const { id, outcome: sent } = run(push);
    await expect(sent).resolves.toBe(outcome);
    expect(push.sent).toHaveLength(sends);
    // 'in-room' and 'muted' are written to the marker just as 'sent' is, so the log shows why no
    // notice went out.
    expect(await ownerRest(backend, 'GET', `noticeLog/${id}`)).toEqual({ state: outcome, at: NOW });
  });
});

describe("the notice log's leases, as the database decides them", () => {
  const lease = (until: number) => ({ state: 'sending', until });
  // Functions and not values: the time is taken when the case runs, not when the table is built,
  // so a slow start cannot let a live lease run out.
  const live = () => lease(Date.now() + 60_000);
  const ranOut = () => lease(Date.now() - 1);
  const refused = expect.objectContaining({ code: 'PERMISSION_DENIED' });

  // The marker before is written as owner, the new one as the notice writer. Two rows are allowed:
  // a lease where there is no marker, and one over a lease that ran out. The others show the
  // bounds: no lease over a live or settled marker, none already over or hours long, no extra
  // fields, no settled state and no removal.
  it.each<[string, (() => unknown) | null, () => unknown, boolean]>([
    ['a lease where there is no marker', null, live, true],
    ['a lease over one that ran out', ranOut, live, true],
    ['a lease over one still running', live, live, false],
    ['a lease over a sent notice', () => ({ state: 'sent', at: 1 }), live, false],
    ['a lease over a notice sent before markers had states', () => ({ at: 1 }), live, false],
    ['a settled state in place of a lease', null, () => ({ state: 'sent', at: Date.now() }), false],
    ['a lease that would hold for hours', null, () => lease(Date.now() + 3_600_000), false],
    ['a lease that has run out already', null, ranOut, false],
    ['a lease with more in it', null, () => ({ ...live(), extra: 1 }), false],
    ['removing a lease that ran out', ranOut, () => null, false],
  ])('the writer: %s', async (_case, before, written, allowed) => {
    const id = `w${Math.random().toString(36).slice(2)}`;
    if (before) await ownerRest(backend, 'PUT', `noticeLog/${id}`, before());
    // Goes straight through the writer's connection and past `NoticeMarkers`, so the answer is the
    // database's own.
    const write = writerApp.database().ref(`noticeLog/${id}`).set(written());
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toEqual(refused);
  });

  it('refuses a lease to a signed-in user, as it refuses every other marker write', async () => {
    const stranger = await signUp(backend);
    try {
      await expect(set(ref(stranger.db, 'noticeLog/mstranger'), live())).rejects.toThrow(
        /permission/i,
      );
    } finally {
      // Signed out even when the expectation fails, so the session does not outlive the case.
      await signOutUser(stranger);
    }
    // Read as owner, to see that the refused lease left nothing behind.
    expect(await ownerRest(backend, 'GET', 'noticeLog/mstranger')).toBeNull();
  });

  it('takes the free leases of claims made together, though one of them is held', async () => {
    const ids = ['mfree1', 'mheld', 'msent', 'mfree2'];
    await ownerRest(backend, 'PUT', 'noticeLog/mheld', live());
    await ownerRest(backend, 'PUT', 'noticeLog/msent', { state: 'sent', at: 1 });
    const until = Date.now() + 60_000;
    // In one turn, so they leave as one update that the held and the sent ones refuse.
    const claims = await Promise.all(ids.map((id) => markers.claim(id, until)));
    expect(claims).toEqual(['taken', 'busy', 'settled', 'taken']);
    const log = (await ownerRest(backend, 'GET', 'noticeLog')) as Record<string, unknown>;
    expect(log.mfree1).toEqual(lease(until));
    expect(log.mfree2).toEqual(lease(until));
    expect(log.msent).toEqual({ state: 'sent', at: 1 });
  });

  it('gives the lease to one of two deliveries of a message that claim it together', async () => {
    const until = Date.now() + 60_000;
    const claims = await Promise.all([
      markers.claim('mtwice', until),
      markers.claim('mtwice', until),
    ]);
    // Sorted because either of the two may win; what counts is that the other hears 'busy'.
    expect(claims.sort()).toEqual(['busy', 'taken']);
    expect(await ownerRest(backend, 'GET', 'noticeLog/mtwice')).toEqual(lease(until));
  });

  it('settles claims made together, each once its own write is on disk', async () => {
    const until = Date.now() + 60_000;
    // Both leases are taken first, so the settling below replaces real leases.
    expect(await Promise.all(['ms1', 'ms2'].map((id) => markers.claim(id, until)))).toEqual([
      'taken',
      'taken',
    ]);
    // One is settled with a state and the other with null, in the same turn. The null removes its
    // marker, so the message is free to be claimed again.
    await Promise.all([
      markers.settle('ms1', { state: 'sent', at: 5 }),
      markers.settle('ms2', null),
    ]);
    const log = (await ownerRest(backend, 'GET', 'noticeLog')) as Record<string, unknown>;
    expect(log.ms1).toEqual({ state: 'sent', at: 5 });
    expect(log.ms2).toBeUndefined();
  });
});

describe("the notice log's updates, one on its way at a time", () => {
  // `setImmediate` fires after the waiting promise callbacks have run, so work queued before it
  // has had its chance to start.
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  const lease = (until: number) => ({ state: 'sending', until });

  /**
   * The writer's connection with its notice-log updates watched: the keys each carried, and
   * the first held back until `release`, so it stays on its way as long as the test wants.
   */
  function heldWriter() {
    const real = writerApp.database().ref();
    const sent: string[][] = [];
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const log = real.child('noticeLog');
    // Replaces `update` alone. Other properties are read with the real reference as receiver, so
    // its getters do not run on the proxy.
    const watchedLog = new Proxy(log, {
      get(target, prop) {
        if (prop !== 'update') return Reflect.get(target, prop, target) as unknown;
        return (values: Record<string, unknown>) => {
          // Noted when the update is asked for and not when it is written, so the held one counts
          // as on its way.
          sent.push(Object.keys(values));
          // The length is read after the push above, so 1 means the first update; later ones pass
          // straight through.
          return sent.length === 1 ? gate.then(() => target.update(values)) : target.update(values);
        };
      },
    });
    // A second proxy around the root, because the watched log has to be what `child('noticeLog')`
    // returns. Other paths give the real child.
    const writer = new Proxy(real, {
      get(target, prop) {
        if (prop !== 'child') return Reflect.get(target, prop, target) as unknown;
        return (p: string) => (p === 'noticeLog' ? watchedLog : target.child(p));
      },
    });
    return { writer, sent, release };
  }

  it('holds the claims asked for while one update is on its way, then sends them as one', async () => {
    const { writer, sent, release } = heldWriter();
    // Has its own `NoticeMarkers`, since the shared one writes through a connection that is not
    // watched.
    const grouped = new markersModule.NoticeMarkers(root, writer);
    const until = Date.now() + 60_000;
    const first = grouped.claim('mg1', until);
    // Lets the first claim leave in an update of its own before the others are asked for.
    await turn();
    const second = grouped.claim('mg2', until);
    // The second and third claims are made in different turns, so it is the update on its way that
    // brings them together and not the moment they were asked.
    await turn();
    const third = grouped.claim('mg3', until);
    await turn();
    await turn();
    // Several turns later there is still one update; the waiting claims have not left.
    expect(sent).toEqual([['mg1']]);
    release();
    await expect(Promise.all([first, second, third])).resolves.toEqual(['taken', 'taken', 'taken']);
    // Exactly two updates for three claims, the second with both waiting keys in the order they
    // were asked.
    expect(sent).toEqual([['mg1'], ['mg2', 'mg3']]);
    const log = (await ownerRest(backend, 'GET', 'noticeLog')) as Record<string, unknown>;
    expect([log.mg1, log.mg2, log.mg3]).toEqual([lease(until), lease(until), lease(until)]);
  });

  it('refuses only the writes a failed update carried, and the next update still leaves', async () => {
    const until = Date.now() + 60_000;
    // A key the SDK refuses fails the whole update it rides in.
    const failed = Promise.allSettled([
      markers.claim('bad.key', until),
      markers.claim('mf1', until),
      markers.settle('bad.key', null),
    ]);
    // Without this turn the next two writes could join the failing update and be refused with it.
    await turn();
    const after = [markers.claim('mf2', until), markers.settle('mf3', { state: 'sent', at: 7 })];
    expect((await failed).map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // `claim` answers 'taken' and `settle` answers nothing, so the failure before them has not
    // blocked the queue.
    await expect(Promise.all(after)).resolves.toEqual(['taken', undefined]);
    const log = (await ownerRest(backend, 'GET', 'noticeLog')) as Record<string, unknown>;
    // The claim that was refused left no lease, so that message can still be claimed.
    expect(log.mf1).toBeUndefined();
    expect(log.mf2).toEqual(lease(until));
    expect(log.mf3).toEqual({ state: 'sent', at: 7 });
  });
});
