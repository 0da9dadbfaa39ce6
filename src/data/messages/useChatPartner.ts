import { useEffect, useRef } from 'react';

import { readChatPartner, type ChatPartner } from './conversations';
import { otherParticipant } from './roomParticipants';
import type { DataState } from '@/core/dataState';
import { useAddressedRead } from '@/data/read/useAddressedRead';
import { readyWith } from '@/data/read/useDataState';
import { useAccountSuspended } from '@/data/safety/suspension';

/**
 * The other side of the room: as the conversations list handed it over, or read afresh when
 * the page was opened from its address (which carries the room only, so no link can put a
 * name of its choosing in the header). Ready with null when the room is not the user's.
 *
 * A moderator suspending or restoring the partner while the room is open has the partner read
 * again (a suspended one has no name to show); the room stays as it was while that read runs,
 * so nothing typed is lost. Whatever was read, the partner given says what the live mark says
 * of the suspension once it is known, so a room already open shows it at once.
 */
export function useChatPartner(
  roomId: string,
  given: ChatPartner | undefined,
  uid: string,
): DataState<ChatPartner | null> {
  const mark = useAccountSuspended(otherParticipant(roomId, uid));
  const stale = given !== undefined && mark !== undefined && (given.suspended === true) !== mark;
  const read = useAddressedRead(given && !stale ? undefined : `${uid}/${roomId}`, () =>
    readChatPartner(roomId, uid),
  );
  const { retry } = read;
  const seen = useRef(mark);
  useEffect(() => {
    if (mark === undefined) return;
    // A partner handed over is read only while it disagrees with the mark; one read here is
    // read again at each change.
    if (!given && seen.current !== undefined && seen.current !== mark) retry();
    seen.current = mark;
  }, [mark, given, retry]);
  const marked = (partner: ChatPartner): ChatPartner =>
    mark === undefined || (partner.suspended === true) === mark
      ? partner
      : { ...partner, suspended: mark };
  if (given && (!stale || read.status !== 'ready' || read.data === null)) {
    return readyWith(marked(given));
  }
  if (read.status === 'loading' && read.data !== null) return readyWith(marked(read.data));
  return read.data === null ? read : { ...read, data: marked(read.data) };
}
