import { goOffline, goOnline, push, ref, set } from 'firebase/database';
import type { MessageRecord } from '../../../src/core/records';
import { ownerRest, signUp, startBackend, type Backend } from '../support/backend';
import { openRoom } from './chat-people';

// The connection drops right after a message is written: the SDK sends the write again on
// reconnect, and the server, which stored it the first time, must take the copy as the same.
let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

it('resolves a message sent just before going offline, stored once', async () => {
  const [me, other] = await Promise.all([signUp(backend), signUp(backend)]);
  const { roomId } = await openRoom(me, other);
  const text = `offline ${Date.now()}`;
  const record: MessageRecord = {
    roomId,
    message: text,
    senderId: me.uid,
    receiverId: other.uid,
    date: Date.now(),
    read: false,
  };
  const target = push(ref(me.db, 'messages'));
  const written = set(target, record);
  goOffline(me.db);
  goOnline(me.db);
  await expect(written).resolves.toBeUndefined();
  const stored = (await ownerRest(backend, 'GET', 'messages')) as Record<string, MessageRecord>;
  expect(Object.values(stored).filter((m) => m.message === text)).toEqual([record]);
});
