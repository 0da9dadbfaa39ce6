import { get, ref, remove, set, update } from 'firebase/database';
import { adminDatabase, wipe, allowed, startWithUsers } from '../support/backend';
import type { Backend, User } from '../support/backend';

jest.setTimeout(60_000);

let backend: Backend;
/** A and B share a room; C is a stranger to it. */
let A: User;
let B: User;
let C: User;

beforeAll(async () => {
  ({
    backend,
    users: [A, B, C],
  } = await startWithUsers(3));
});
afterAll(() => backend.stop());

const room = () => `${A.uid}_${B.uid}`;

beforeEach(async () => {
  await wipe(backend);
  await adminDatabase(backend)
    .ref()
    .update({
      [`messageFlags/${room()}/m1`]: true,
      [`flags/message_m1`]: { what: 'message', ref: 'm1', roomId: room(), author: A.uid },
    });
});

const users = () => ({ A, B, C });

describe("the word screen's verdicts and queue", () => {
  it.each([
    ['A', true],
    ['B', true],
    ['C', false],
  ] as const)("%s reads the room's verdicts: %s", async (who, can) => {
    expect(await allowed(() => get(ref(users()[who].db, `messageFlags/${room()}`)))).toBe(can);
  });

  it('no one reads the whole verdicts node, nor the queue', async () => {
    for (const user of [A, B, C]) {
      expect(await allowed(() => get(ref(user.db, 'messageFlags')))).toBe(false);
      expect(await allowed(() => get(ref(user.db, 'flags')))).toBe(false);
      expect(await allowed(() => get(ref(user.db, 'flags/message_m1')))).toBe(false);
    }
  });

  it.each([
    [
      'a verdict set by the receiver',
      (u: User) => set(ref(u.db, `messageFlags/${room()}/m2`), true),
    ],
    [
      'a verdict removed by the receiver',
      (u: User) => remove(ref(u.db, `messageFlags/${room()}/m1`)),
    ],
    [
      'a verdict cleared by the sender',
      (u: User) => set(ref(u.db, `messageFlags/${room()}/m1`), null),
    ],
    ["the room's verdicts replaced", (u: User) => set(ref(u.db, `messageFlags/${room()}`), {})],
    ['a flag queued by a user', (u: User) => set(ref(u.db, 'flags/pet_x'), { what: 'pet' })],
    [
      'a flag closed by a user',
      (u: User) => update(ref(u.db, 'flags/message_m1'), { closed: true }),
    ],
  ])('%s is refused to both participants', async (_case, write) => {
    expect(await allowed(() => write(A))).toBe(false);
    expect(await allowed(() => write(B))).toBe(false);
    expect((await adminDatabase(backend).ref(`messageFlags/${room()}/m1`).get()).val()).toBe(true);
  });
});
