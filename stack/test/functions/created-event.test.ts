/*
 * Builds created events the way a function instance does and passes them through a real
 * firebase-functions trigger, to see which id, time, params, value and author the handler gets.
 * Both Firebase modules are loaded from the functions package, and the environment and admin app
 * are set up before any trigger runs. A last test checks the ids alone.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Principal } from '../../src/database/listens';
import { FUNCTIONS_DIR } from '../../src/functions/build';
import { createdEvent, eventId } from '../../src/functions/created-event.cjs';
import { createdChild } from '../../src/functions/message-events';

// firebase-functions as the deployed code loads it, to decode the event an instance builds.
const functionsRequire = createRequire(path.join(FUNCTIONS_DIR, 'package.json'));
const admin = functionsRequire('firebase-admin/app') as typeof import('firebase-admin/app');
const { onValueCreated } = functionsRequire(
  'firebase-functions/v2/database',
) as typeof import('firebase-functions/v2/database');

// What the runner gives its instances, so firebase-functions finds its project as there.
const config = {
  projectId: 'demo-tavelo',
  databaseURL: 'https://demo-tavelo-default-rtdb.firebaseio.com',
};
/**
 * A copy, because process.env itself is changed below and would carry those changes along.
 */
const savedEnv = { ...process.env };
let app: ReturnType<typeof admin.initializeApp>;
beforeAll(() => {
  process.env.GCLOUD_PROJECT = config.projectId;
  process.env.FIREBASE_CONFIG = JSON.stringify(config);
  app = admin.initializeApp(config);
});
afterAll(async () => {
  await admin.deleteApp(app);
  process.env = savedEnv;
});

/**
 * The first four groups of a UUID; eventId adds the fifth from the serial number.
 */
const PREFIX = '0b5e3c1a-2f4d-4e6b-9a7c';
const record = { roomId: 'ana_ben', message: 'hello', senderId: 'ana', receiverId: 'ben' };
const user = (uid: string): Principal => ({ uid, provider: 'password', token: {} });

describe('the event an instance builds, as the trigger receives it', () => {
  it.each<[string, Principal, string, string | undefined]>([
    ['the owner', 'owner', 'admin', undefined],
    ['a signed-in user', user('ana'), 'app_user', 'ana'],
    ['nobody signed in', null, 'unauthenticated', undefined],
  ])('written by %s', async (_case, who, authType, authId) => {
    const child = createdChild('demo-tavelo-default-rtdb', 'messages', 'm1', record, who);
    // Months count from 0 here, so this is 2 January. The odd milliseconds show that the time is
    // not rounded to seconds.
    const time = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
    const seen: unknown[] = [];
    const trigger = onValueCreated({ ref: '/messages/{messageId}' }, (event) => {
      seen.push({
        id: event.id,
        time: event.time,
        messageId: event.params.messageId,
        value: event.data.val() as unknown,
        instance: event.instance,
        authType: event.authType,
        authId: event.authId,
      });
    });
    // Serial 26 is 1a in hexadecimal, padded to twelve digits in the id expected below.
    await trigger(createdEvent(child, eventId(PREFIX, 26), time) as never);
    expect(seen).toEqual([
      {
        id: `${PREFIX}-00000000001a`,
        time: '2026-01-02T03:04:05.678Z',
        messageId: 'm1',
        value: record,
        instance: 'demo-tavelo-default-rtdb',
        authType,
        authId,
      },
    ]);
  });

  it('gives each event of a runner its own id, shaped as a UUID, and every attempt the same', () => {
    // 2 ** 40 does not fit in 32 bits: cut to that width it would become 0 and share its id with
    // the first serial. In hexadecimal it has eleven digits, still within the twelve.
    const ids = [0, 1, 255, 2 ** 40].map((serial) => eventId(PREFIX, serial));
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
    expect(eventId(PREFIX, 255)).toBe(ids[2]);
  });
});
