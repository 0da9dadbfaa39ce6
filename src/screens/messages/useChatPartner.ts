import { readChatPartner, type ChatPartner } from '@/data/conversations';
import type { ConversationSummary } from '@/data/records';
import { addressTexts } from '@/data/texts';
import type { MessageStackParamList } from '@/navigation/types';
import { useAddressedRead, type PageView } from '@/theme';

type Params = MessageStackParamList['Chat'];

// Only the conversations list hands over a function; an address can spell out a name and a
// photo link, but never that.
const isHandedOver = (params: Params): params is ConversationSummary =>
  'removeChat' in params && typeof params.removeChat === 'function';

/**
 * The other side of the room: as the conversations list handed it over, or read afresh when
 * the page was opened from its address (which carries the room only, so no link can put a
 * name of its choosing in the header).
 */
export function useChatPartner(params: Params, uid: string): PageView<ChatPartner> {
  const given = isHandedOver(params) ? params : undefined;
  const roomId = String(params.roomId);
  const read = useAddressedRead(
    given ? undefined : `${uid}/${roomId}`,
    () => readChatPartner(roomId, uid),
    addressTexts.chatNotFound,
  );
  return given ? { state: 'shown', value: given } : read;
}
