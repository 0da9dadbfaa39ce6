import { SERVER_TIME, updatePaths } from '@/backend/multiPath';

import { logError } from '@/core/log';
import { paths } from '@/core/paths';
import { participantsOf } from './roomParticipants';

/**
 * Notes that the user has now seen the room: `reads/<uid>/<room>` becomes the server's time, so
 * the room's last message counts as read on every device. Not waited for; a failure is logged
 * and the room stays marked until the next look.
 */
export function markRoomSeen(uid: string, roomId: string): void {
  if (uid === '' || !participantsOf(roomId).includes(uid)) return;
  updatePaths({ [paths.read(uid, roomId)]: SERVER_TIME }).catch(logError);
}
