import { goOffline, goOnline, push, ref, update } from 'firebase/database';
import type { MessageRecord } from '../../../src/core/records';
import { ownerRest, signUp, startBackend, type Backend } from '../support/backend';
import { sendPathsOf } from '../support/sends';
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
  // The whole send, stamp included: its copy after the reconnect names the same key and passes
  // the bound on one user's sends.
  const key = push(ref(me.db, 'messages')).key!;
  const written = update(ref(me.db), sendPathsOf(me.uid, key, record));
  goOffline(me.db);
  goOnline(me.db);
  await expect(written).resolves.toBeUndefined();
  const stored = (await ownerRest(backend, 'GET', 'messages')) as Record<string, MessageRecord>;
  expect(Object.values(stored).filter((m) => m.message === text)).toEqual([record]);
});
