import { removeAt } from '@/backend/database';

import { paths } from './paths';
import { attempt, loggedRefusal, type Result } from './result';
import { messageTexts } from './texts';

/**
 * Deletes a conversation's record; its messages stay stored. The chat room calls this itself
 * when it was opened without the list's callback (a reloaded page).
 */
export const removeConversation = (roomId: string): Promise<Result> =>
  attempt(() => removeAt(paths.chat(roomId)), loggedRefusal(messageTexts.deleteFailed));
