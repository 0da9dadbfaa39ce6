/**
 * The live-data hook through the real SDK against the local stack: the conversations of a user,
 * as the list screen will hold them.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { signIn } from '@/backend/auth';
import { merge, removeAt, replace } from '@/backend/database';
import {
  createTestAccount,
  listensHeld,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';

import { paths } from '@/core/paths';
import type { ChatRecord } from '@/core/records';
import type { DataState } from '@/core/dataState';
import { useLiveChildren } from '../useLiveChildren';

withLocalBackend();

// The hook's updates come from the backend's socket, outside any act(); waitFor follows them.
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

async function signedInWithRoom(): Promise<{ me: string; room: ChatRecord }> {
  const [me, other] = [await createTestAccount(), await createTestAccount()];
  await signIn(me.email, me.password);
  const room = roomOf(me.uid, other.uid);
  // Stored as opened; a renewal by its requester is the user's own write the listen follows.
  await ownerWrite(paths.chat(room.roomId), room);
  await replace(paths.chat(room.roomId), room);
  return { me: me.uid, room };
}

const roomOf = (user1Id: string, user2Id: string): ChatRecord => ({
  roomId: `${user1Id}_${user2Id}`,
  user1Id,
  user2Id,
  updatedAt: Date.now(),
});

/** Renders the hook over the rooms that the user opened. */
function liveRooms(uid: string | null) {
  const hook = renderHook(
    ({ value }: { value: string | null }) =>
      useLiveChildren<ChatRecord>(paths.chats, 'user1Id', value),
    { initialProps: { value: uid } },
  );
  const latest = (): DataState<Record<string, ChatRecord>> => hook.result.current;
  return { ...hook, latest };
}

describe('useLiveChildren', () => {
  it('starts loading, then holds the stored children', async () => {
    const { me, room } = await signedInWithRoom();
    const { latest } = liveRooms(me);
    expect(latest()).toEqual({
      status: 'loading',
      data: {},
      error: null,
      retry: expect.any(Function),
    });
    await waitFor(() => expect(latest().status).toBe('ready'));
    expect(latest().data).toEqual({ [room.roomId]: room });
  });

  it('updates with new values as they change: a change, an addition, a removal', async () => {
    const { me, room } = await signedInWithRoom();
    const { latest } = liveRooms(me);
    await waitFor(() => expect(latest().status).toBe('ready'));

    // A room's last message comes only with a send; its renewal is the change made here.
    await merge(paths.chat(room.roomId), { updatedAt: room.updatedAt + 1 });
    await waitFor(() => expect(latest().data[room.roomId]?.updatedAt).toBe(room.updatedAt + 1));

    // A second new room within 10 s of the first is the rules' to refuse: this one is stored.
    const second = roomOf(me, (await createTestAccount()).uid);
    await ownerWrite(paths.chat(second.roomId), second);
    await waitFor(() => expect(Object.keys(latest().data)).toHaveLength(2));

    await removeAt(paths.chat(room.roomId));
    await waitFor(() => expect(Object.keys(latest().data)).toEqual([second.roomId]));
  });

  it('lets the server go of its listen when the caller goes away', async () => {
    const { me } = await signedInWithRoom();
    const { latest, unmount } = liveRooms(me);
    await waitFor(() => expect(latest().status).toBe('ready'));
    // Asked of the server: a result frozen at unmount could not tell a listener left behind.
    await waitFor(async () => expect(await listensHeld(paths.chats)).toBe(1));
    unmount();
    await waitFor(async () => expect(await listensHeld(paths.chats)).toBe(0));
  });

  it('starts afresh for a new query and listens to nothing without a value', async () => {
    const { me, room } = await signedInWithRoom();
    const { latest, rerender } = liveRooms(null);
    expect(latest().status).toBe('loading');
    rerender({ value: me });
    await waitFor(() => expect(latest().data).toEqual({ [room.roomId]: room }));
  });

  it('fails with the error when the service refuses the query', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { room } = await signedInWithRoom();
    const { latest } = liveRooms(room.user2Id);
    await waitFor(() => expect(latest().status).toBe('failed'));
    expect(latest().error?.message).toMatch(/permission/i);
    expect(console.log).toHaveBeenCalledWith('err', latest().error);
  });

  it('listens again on retry, and holds the children once the service allows it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const [me, other] = [await createTestAccount(), await createTestAccount()];
    await signIn(me.email, me.password);
    const theirs = roomOf(other.uid, me.uid);
    await ownerWrite(paths.chat(theirs.roomId), theirs);
    const { latest } = liveRooms(other.uid);
    await waitFor(() => expect(latest().status).toBe('failed'));
    await signIn(other.email, other.password);
    latest().retry();
    await waitFor(() => expect(latest().status).toBe('ready'));
    expect(latest()).toMatchObject({ data: { [theirs.roomId]: theirs }, error: null });
  });
});
