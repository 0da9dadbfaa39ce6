import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import {
  readOnce,
  removeAt,
  removeConnectedValue,
  replace,
  setWhileConnected,
} from '@/backend/database';

import { logError } from '@/core/log';
import { paths } from '@/core/paths';
import { thisDevice } from '@/data/account/pushTokens';
import { attempt, loggedRefusal, ok, type Result } from '@/core/result';
import { messageTexts } from '@/data/texts';
import type { DataState } from '@/core/dataState';
import { useAddressedRead } from '@/data/read/useAddressedRead';

/**
 * Whether the user sees a room right now, for the notice function, which sends no notice for a
 * room open in the foreground. Kept per device under presence/<uid>/<device>; the server
 * removes it by itself when the connection ends (the app killed, the network lost).
 */
async function enterRoom(uid: string, roomId: string): Promise<void> {
  const { id } = await thisDevice();
  await setWhileConnected(paths.presence(uid, id), { roomId, at: Date.now() });
}

async function leaveRoom(uid: string): Promise<void> {
  const { id } = await thisDevice();
  await removeConnectedValue(paths.presence(uid, id));
}

// 'inactive' is iOS's notification centre or app switcher over the app: the room is not read.
const inForeground = (state: AppStateStatus | null | undefined): boolean =>
  state !== 'background' && state !== 'inactive';

/**
 * Marks the room as being read while the screen is shown and the app is in the foreground (on
 * the web: the page is visible); cleared when the app goes to the background, the page is
 * hidden, or the screen is left. Failures are only logged: a notice too many is the worst.
 */
export function useRoomPresence(uid: string, roomId: string): void {
  useEffect(() => {
    if (uid === '') return;
    let present = false;
    // One write after the other, so a quick leave never lands before its enter.
    let queue: Promise<void> = Promise.resolve();
    const follow = (state: AppStateStatus | null | undefined) => {
      const now = inForeground(state);
      if (now === present) return;
      present = now;
      queue = queue.then(() => (now ? enterRoom(uid, roomId) : leaveRoom(uid))).catch(logError);
    };
    follow(AppState.currentState);
    const subscription = AppState.addEventListener('change', follow);
    return () => {
      subscription.remove();
      follow('background');
    };
  }, [uid, roomId]);
}

/** Whether the user muted the room's notices; read when the chat opens. */
export function useRoomMuted(uid: string, roomId: string): DataState<boolean | null> {
  return useAddressedRead(uid === '' ? undefined : `${uid}/${roomId}`, () =>
    attempt(async () => (await readOnce<boolean>(paths.mute(uid, roomId))) === true),
  );
}

/** Mutes or unmutes the room's notices for the user; gives the new state. */
export async function setRoomMuted(
  uid: string,
  roomId: string,
  muted: boolean,
): Promise<Result<boolean>> {
  const written = await attempt(
    () => (muted ? replace(paths.mute(uid, roomId), true) : removeAt(paths.mute(uid, roomId))),
    loggedRefusal(messageTexts.muteNotSaved),
  );
  return written.kind === 'ok' ? ok(muted) : written;
}
