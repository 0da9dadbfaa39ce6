import { initializeApp } from 'firebase-admin/app';
import { logger } from 'firebase-functions';
import { onValueCreated } from 'firebase-functions/v2/database';

import { sendNotice, type NoticeSender, type StoredMessage } from './notice.js';
import { noticeSender } from './transport.js';

initializeApp();

let sender: NoticeSender | undefined;

/** A push notice to the receiver of every new chat message. */
export const messageNotice = onValueCreated('/messages/{messageId}', async (event) => {
  sender ??= noticeSender();
  // The event's own reference reaches the database instance the message was written to.
  const outcome = await sendNotice(
    event.data.ref.root,
    sender,
    event.params.messageId,
    event.data.val() as StoredMessage | null,
  );
  if (outcome === 'not-a-message') logger.warn('not a chat message', event.params.messageId);
});
