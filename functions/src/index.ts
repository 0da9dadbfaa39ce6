import { initializeApp } from 'firebase-admin/app';
import { logger } from 'firebase-functions';
import { onValueCreated } from 'firebase-functions/v2/database';

import { NoticeInProgress, sendNotice, type NoticeSender, type StoredMessage } from './notice.js';
import { ProfileCache } from './profiles.js';
import { noticeSender } from './transport.js';

initializeApp();

/**
 * A failed delivery is retried by the event service until the event is this old; a notice
 * later than that would only confuse.
 */
const MAX_EVENT_AGE_MS = 10 * 60_000;

let sender: NoticeSender | undefined;
const profiles = new Map<string, ProfileCache>();

/**
 * Opens the messaging path before the first event needs it: the client, its credential and a
 * connection, through a dry run FCM checks and never delivers. Not run on load, since deploys
 * load this module too; the local runner calls it as each instance starts.
 */
export async function warmUp(): Promise<void> {
  sender ??= noticeSender();
  try {
    await sender.send({ token: 'warm-up', notification: { body: 'warm-up' } }, true);
  } catch {
    // A dry run with no real token is refused; the connection is open all the same.
  }
}

/** A push notice to the receiver of every new chat message, exactly once per message. */
export const messageNotice = onValueCreated(
  { ref: '/messages/{messageId}', retry: true },
  async (event) => {
    const age = Date.now() - Date.parse(event.time);
    if (age > MAX_EVENT_AGE_MS) {
      logger.error('notice given up: event too old', event.params.messageId, age);
      return;
    }
    sender ??= noticeSender();
    // The event's own reference reaches the database instance the message was written to.
    const root = event.data.ref.root;
    const url = root.toString();
    let cache = profiles.get(url);
    if (!cache) profiles.set(url, (cache = new ProfileCache(root)));
    try {
      const outcome = await sendNotice(
        root,
        cache,
        sender,
        event.params.messageId,
        event.data.val() as StoredMessage | null,
      );
      if (outcome === 'not-a-message') logger.warn('not a chat message', event.params.messageId);
      if (outcome === 'undeliverable') logger.warn('notice undeliverable', event.params.messageId);
    } catch (error) {
      // Thrown on, so the event is delivered again.
      if (!(error instanceof NoticeInProgress)) logger.error('notice failed', error);
      throw error;
    }
  },
);
