import { readChatPartner, type ChatPartner } from './conversations';
import type { DataState } from '@/core/dataState';
import { useAddressedRead } from '@/data/read/useAddressedRead';
import { readyWith } from '@/data/read/useDataState';

/**
 * The other side of the room: as the conversations list handed it over, or read afresh when
 * the page was opened from its address (which carries the room only, so no link can put a
 * name of its choosing in the header). Ready with null when the room is not the user's.
 */
export function useChatPartner(
  roomId: string,
  given: ChatPartner | undefined,
  uid: string,
): DataState<ChatPartner | null> {
  const read = useAddressedRead(given ? undefined : `${uid}/${roomId}`, () =>
    readChatPartner(roomId, uid),
  );
  return given ? readyWith(given) : read;
}
