import { removeAt } from '@/backend/database';

import { paths } from '@/core/paths';
import { attempt, loggedRefusal, type Result } from '@/core/result';
import { messageTexts } from '@/data/texts';

/**
 * Deletes a conversation's record; its messages stay stored. The chat room calls this itself
 * when it was opened without the list's callback (a reloaded page).
 */
export const removeConversation = (roomId: string): Promise<Result> =>
  attempt(() => removeAt(paths.chat(roomId)), loggedRefusal(messageTexts.deleteFailed));
