/*
 * Passes hand-made database changes through databaseEvent into real firebase-functions triggers
 * and checks what their handlers receive. A case builds a ChangedNode, wraps it with a type, an id
 * and a time, and calls the trigger directly, so no stack or database runs. Handlers push what
 * they decode into a local list, which is then compared with the input. Event ids are also checked
 * on their own.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Principal } from '../../src/database/listens';
import { FUNCTIONS_DIR } from '../../src/functions/build';
import { databaseEvent, EVENT_TYPE_PREFIX, eventId } from '../../src/functions/database-event.cjs';
import { createdNode, type ChangedNode } from '../../src/functions/database-events';

// firebase-functions as the deployed code loads it, to decode the event an instance builds.
const functionsRequire = createRequire(path.join(FUNCTIONS_DIR, 'package.json'));
/**
 * require is untyped, so the type-only import supplies the types without loading a second copy of
 * the package.
 */
const admin = functionsRequire('firebase-admin/app') as typeof import('firebase-admin/app');
const { onValueCreated, onValueDeleted, onValueUpdated, onValueWritten } = functionsRequire(
  'firebase-functions/v2/database',
) as typeof import('firebase-functions/v2/database');

// What the runner gives its instances, so firebase-functions finds its project as there.
const config = {
  projectId: 'demo-tavelo',
  databaseURL: 'https://demo-tavelo-default-rtdb.firebaseio.com',
};
/**
 * A copy, because the setup changes process.env in place and a mere reference would carry those
 * changes into the restore.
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
 * The first four groups of a UUID; eventId adds the serial as the last twelve hex digits, so 26
 * ends in 00000000001a.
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
    const child = createdNode('demo-tavelo-default-rtdb', 'messages/m1', record, who);
    // Date.UTC counts months from 0, so this is 2 January, as the ISO string expected below shows.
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
    await trigger(
      databaseEvent(`${EVENT_TYPE_PREFIX}created`, child, eventId(PREFIX, 26), time) as never,
    );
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

  // The two values differ by a nested child removed (toys.bone) and a child added (age), so
  // decoding has to drop as well as merge.
  const before = { name: 'Rex', toys: { ball: 1, bone: 2 } };
  const after = { name: 'Rex', toys: { ball: 1 }, age: 3 };
  // A null before makes the change a creation, a null value a removal.
  const changed = (b: ChangedNode['before'], v: ChangedNode['value']): ChangedNode => ({
    ns: 'demo-tavelo-default-rtdb',
    ref: 'pets/p1',
    value: v,
    before: b,
    authtype: 'admin',
  });
  it.each([
    ['updated', onValueUpdated, changed(before, after)],
    ['written', onValueWritten, changed(before, after)],
    ['written (a creation)', onValueWritten, changed(null, after)],
    ['written (a removal)', onValueWritten, changed(before, null)],
  ] as const)('a change (%s) decodes to its old and new value', async (_case, on, change) => {
    const seen: unknown[] = [];
    const trigger = on({ ref: '/pets/{petId}' }, (event) => {
      seen.push([event.params.petId, event.data.before.val(), event.data.after.val()]);
    });
    // The first word of the case name is the event type: 'written (a creation)' gives 'written'.
    const type = `${EVENT_TYPE_PREFIX}${_case.split(' ')[0]}`;
    await trigger(databaseEvent(type, change, eventId(PREFIX, 1), 0) as never);
    expect(seen).toEqual([['p1', change.before, change.value]]);
  });

  it('a removal decodes to the value that was removed', async () => {
    const seen: unknown[] = [];
    // A deletion trigger receives a single snapshot, not a before and after pair, and it holds the
    // old value.
    const trigger = onValueDeleted({ ref: '/pets/{petId}' }, (event) => {
      seen.push(event.data.val());
    });
    const type = `${EVENT_TYPE_PREFIX}deleted`;
    await trigger(databaseEvent(type, changed(before, null), eventId(PREFIX, 2), 0) as never);
    expect(seen).toEqual([before]);
  });

  it('gives each event of a runner its own id, shaped as a UUID, and every attempt the same', () => {
    // 2 ** 40 needs more than 32 bits but still fits in twelve hex digits, so it would expose a
    // serial cut to 32 bits.
    const ids = [0, 1, 255, 2 ** 40].map((serial) => eventId(PREFIX, serial));
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
    // The same prefix and serial must give the same id again, so a repeated attempt can be
    // recognised as the same event.
    expect(eventId(PREFIX, 255)).toBe(ids[2]);
  });
});
