import path from 'node:path';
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
  startBackend,
  type Backend,
} from '../support/backend';

// The notice function's own modules, compiled as they are deployed, against the stack's database.
let notice: typeof Notice;
let profiles: typeof Profiles;
let markers: Markers.NoticeMarkers;
let backend: Backend;
let root: ReturnType<ReturnType<typeof adminDatabase>['ref']>;
let writerApp: admin.app.App;

beforeAll(async () => {
  await ensureFunctionsBuilt();
  const lib = (name: string): unknown => require(path.join(FUNCTIONS_DIR, 'lib', `${name}.js`));
  notice = lib('notice') as typeof Notice;
  profiles = lib('profiles') as typeof Profiles;
  const { NoticeMarkers, NOTICE_WRITER_UID } = lib('markers') as typeof Markers;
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
  markers = new NoticeMarkers(root, writerApp.database().ref());
});
afterAll(async () => {
  await writerApp.delete();
  await backend.stop();
});

/** FCM as the function sees it: what it was given, and an answer chosen by the case. */
function pushService(failWith?: string) {
  const sent: Message[] = [];
  return {
    sent,
    send: async (message: Message) => {
      if (failWith !== undefined) throw Object.assign(new Error(failWith), { code: failWith });
      sent.push(message);
      return 'projects/p/messages/1';
    },
  };
}

// The function's clock, held still; near the database's own, which decides whether a lease ran out.
const NOW = Date.now();
const record = (receiverId: string) => ({
  roomId: `ana_${receiverId}`,
  message: 'hello',
  senderId: 'ana',
  receiverId,
});

beforeAll(async () => {
  await ownerRest(backend, 'PUT', 'users', {
    ana: { first_name: 'Ana' },
    ben: { first_name: 'Ben', messagingToken: 'ben-token' },
    cy: { first_name: 'Cy' },
  });
});

describe('one message, one notice, whatever the marker says', () => {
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
    const id = `m${Math.random().toString(36).slice(2)}`;
    await ownerRest(backend, 'PUT', `noticeLog/${id}`, marker);
    const push = pushService(failWith);
    const cache = new profiles.ProfileCache(root);
    const run = notice.sendNotice(markers, cache, push, id, record('ben'), () => NOW);
    if (outcome instanceof Error) await expect(run).rejects.toThrow(outcome.message);
    else await expect(run).resolves.toBe(outcome);
    cache.clear();
    expect(push.sent).toHaveLength(sends);
    expect(await ownerRest(backend, 'GET', `noticeLog/${id}`)).toEqual(after);
  });

  it('sends a failed notice once it is delivered again, and never a third time', async () => {
    const id = 'mretry';
    const cache = new profiles.ProfileCache(root);
    await expect(
      notice.sendNotice(markers, cache, pushService('messaging/internal-error'), id, record('ben')),
    ).rejects.toThrow();
    const push = pushService();
    await expect(notice.sendNotice(markers, cache, push, id, record('ben'))).resolves.toBe('sent');
    await expect(notice.sendNotice(markers, cache, push, id, record('ben'))).resolves.toBe(
      'already-sent',
    );
    cache.clear();
    expect(push.sent.map((m) => m.notification)).toEqual([{ title: 'Ana', body: 'hello' }]);
  });

  it('settles a message to a receiver without a token, so a later token brings no old notice', async () => {
    const id = 'mlate';
    const cache = new profiles.ProfileCache(root);
    const push = pushService();
    await expect(notice.sendNotice(markers, cache, push, id, record('cy'))).resolves.toBe(
      'no-token',
    );
    await ownerRest(backend, 'PUT', 'users/cy/messagingToken', 'cy-token');
    // The watched token follows the change by itself.
    for (let i = 0; i < 50 && (await cache.get('cy', 'messagingToken')) !== 'cy-token'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await cache.get('cy', 'messagingToken')).toBe('cy-token');
    await expect(notice.sendNotice(markers, cache, push, id, record('cy'))).resolves.toBe(
      'already-sent',
    );
    cache.clear();
    expect(push.sent).toEqual([]);
  });
});
