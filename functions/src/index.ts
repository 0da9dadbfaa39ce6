import { getApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase, getDatabaseWithUrl, ServerValue } from 'firebase-admin/database';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { defineList } from 'firebase-functions/params';
import { onValueCreated, onValueWritten } from 'firebase-functions/v2/database';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import {
  checkDeletionCall,
  deletionRequestOf,
  deletionSettled,
  finishDeletion,
  startDeletion,
  unfinishedDeletions,
} from './deletion.js';
import { bucketObjects, deletionPlace, evidenceObjects } from './deletion-place.js';

import { collectEvidence, notifyModerators, readReport } from './evidence.js';
import { screenMessage, screenPets } from './flags.js';
import { photoScreenOf, type PhotoScreen } from './photo-screen.js';
import { screenEntries, wordScreen, type WordScreen } from './screening.js';
import { moderationActions, moderatorOf } from './moderation.js';
import { NOTICE_WRITER_UID, NoticeMarkers, SENDING_AT_ONCE } from './markers.js';
import { sweepExpired } from './retention.js';
import { NoticeInProgress, sendNotice, type NoticeSender, type StoredMessage } from './notice.js';
import { DatabaseReads } from './profiles.js';
import { unsettledNotices, type Redelivery } from './redeliveries.js';
import { noticeSender } from './transport.js';

initializeApp();

/**
 * A failed delivery is retried by the event service until the event is this old; a notice
 * later than that would only confuse.
 */
const MAX_EVENT_AGE_MS = 10 * 60_000;

let sender: NoticeSender | undefined;

/**
 * The words and phrases that flag a message or a pet's text (see `screening.ts`). Declared as a
 * parameter so a deploy asks for it; read from the environment directly, as the parameter's
 * own reader throws when it is unset, and an unset list means no screening.
 */
const SCREEN_WORDS = defineList('SCREEN_WORDS', {
  default: [],
  description: 'Words and phrases that flag a chat message or a pet text for the moderators',
});
let screen: WordScreen | undefined;
const words = () => (screen ??= wordScreen(screenEntries(process.env[SCREEN_WORDS.name])));
let photos: PhotoScreen | undefined;

/** What one database instance needs, by its URL: its reads and its notice log. */
interface Instance {
  reads: DatabaseReads;
  markers: NoticeMarkers;
}
const instances = new Map<string, Instance>();

/** Set by the local stack, whose runner hands an instance more events than it sends at once. */
const SENDING_VARIABLE = 'TAVELO_SENDING_PER_INSTANCE';
const sendingAtOnce = Number(process.env[SENDING_VARIABLE]) || SENDING_AT_ONCE;

// The admin app acting as the notice writer, so the rules decide each claim.
let writerApp: App | undefined;
function instanceAt(url: string): Instance {
  let instance = instances.get(url);
  if (!instance) {
    writerApp ??= initializeApp(
      { ...getApp().options, databaseAuthVariableOverride: { uid: NOTICE_WRITER_UID } },
      'notice-writer',
    );
    const owner = getDatabaseWithUrl(url).ref();
    const writer = getDatabaseWithUrl(url, writerApp).ref();
    instance = {
      reads: new DatabaseReads(owner),
      markers: new NoticeMarkers(owner, writer, sendingAtOnce),
    };
    instances.set(url, instance);
  }
  return instance;
}

/**
 * Opens the messaging path before the first event needs it: the client, its credential and a
 * connection, through a dry run FCM checks and never delivers; and, given the database's URL,
 * its connections. Not run on load, since deploys load this module too; the local runner calls
 * it as each instance starts.
 */
export async function warmUp(databaseUrl?: string): Promise<void> {
  if (databaseUrl !== undefined) {
    instanceAt(databaseUrl);
    // Connected (socket, handshake, sign-in) now rather than by the first event's writes.
    getDatabaseWithUrl(databaseUrl).goOnline();
    if (writerApp) getDatabaseWithUrl(databaseUrl, writerApp).goOnline();
  }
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
    // The URL of the database instance the message was written to. Not its reference's
    // root.toString(): against an emulator that leaves out the namespace, so two databases
    // of one host would share one connection.
    const { reads, markers } = instanceAt(event.data.instance);
    try {
      const outcome = await sendNotice(
        markers,
        reads,
        sender,
        event.params.messageId,
        event.data.val() as StoredMessage | null,
        Date.now,
        // A flagged message's text stays off the lock screen, whatever the verdict's timing.
        (text) => words().find(text).length > 0,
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

/**
 * Screens every new chat message against the word list: a flagged one is held back from its
 * receiver (`messageFlags/`) and queued for the moderators (`flags/`).
 */
export const messageScreen = onValueCreated(
  { ref: '/messages/{messageId}', retry: true },
  async (event) => {
    const age = Date.now() - Date.parse(event.time);
    sender ??= noticeSender();
    const root = getDatabaseWithUrl(event.data.instance).ref();
    // The verdict is worth writing however late; a late push to moderators is not.
    await screenMessage(
      root,
      words(),
      sender,
      event.params.messageId,
      event.data.val(),
      age <= MAX_EVENT_AGE_MS,
    );
  },
);

/**
 * Screens an owner's pets whenever they change: names, breed texts and descriptions against
 * the word list, and photos when a photo screen is set; what matches is queued for the
 * moderators.
 */
export const petScreen = onValueWritten(
  { ref: '/users/{uid}/pets', retry: true },
  async (event) => {
    const pets = event.data.after.val() as unknown;
    if (pets === null) return;
    const age = Date.now() - Date.parse(event.time);
    sender ??= noticeSender();
    photos ??= photoScreenOf(process.env);
    const root = getDatabaseWithUrl(event.data.after.instance).ref();
    await screenPets(
      root,
      words(),
      photos,
      sender,
      event.params.uid,
      pets,
      age <= MAX_EVENT_AGE_MS,
    );
  },
);

/** How long a deletion call waits for the trigger to finish before it answers `pending`. */
const DELETION_WAIT_MS = 45_000;

/**
 * Deletes the caller's account: checks a recent sign-in, writes the tombstone the rules honour
 * and the trigger below works from, and answers once the trigger is done (or still at it).
 */
export const deleteAccount = onCall(async (request) => {
  const check = checkDeletionCall(request.auth, request.data, Date.now());
  if (check.kind === 'refused') throw new HttpsError(check.code, check.message);
  const root = getDatabase().ref();
  await startDeletion(root, check.uid);
  return { state: await deletionSettled(root, check.uid, DELETION_WAIT_MS) };
});

/**
 * Everything the account owns, removed step by step; a failed delivery throws and is delivered
 * again, and each step can run twice, so a crash half-way is finished by the next delivery.
 */
export const accountDeletion = onValueCreated(
  { ref: '/deletions/{uid}', retry: true },
  async (event) => {
    const { uid } = event.params;
    const root = getDatabaseWithUrl(event.data.instance).ref();
    try {
      await finishDeletion(deletionPlace(root, getStorage().bucket(), getAuth()), uid);
    } catch (error) {
      logger.error('account deletion failed, to be delivered again', uid, error);
      throw error;
    }
  },
);

/**
 * A deletion request of an owner who cannot sign in (a lost password): the address is stored
 * for the team, one entry per address, whoever sends it.
 */
export const requestAccountDeletion = onCall(async (request) => {
  const entry = deletionRequestOf(request.data);
  if (!entry) throw new HttpsError('invalid-argument', 'An e-mail address is needed.');
  await getDatabase()
    .ref(`deletionRequests/${entry.key}`)
    .set({ email: entry.email, at: ServerValue.TIMESTAMP });
  return { stored: true };
});

/**
 * A new report: what it points at is copied where only the server reads, before the reported
 * user can change it, and then the moderators are told of it.
 */
export const reportEvidence = onValueCreated(
  { ref: '/reports/{reportId}', retry: true },
  async (event) => {
    const age = Date.now() - Date.parse(event.time);
    const report = readReport(event.data.val());
    if (!report) {
      logger.warn('not a report', event.params.reportId);
      return;
    }
    const root = getDatabaseWithUrl(event.data.instance).ref();
    // Evidence is worth collecting however late; a late push to moderators is not.
    await collectEvidence(
      root,
      evidenceObjects(getStorage().bucket()),
      event.params.reportId,
      report,
    );
    if (age > MAX_EVENT_AGE_MS) return;
    sender ??= noticeSender();
    const outcome = await notifyModerators(root, sender, event.params.reportId, report);
    // Another delivery holds the lease: this one is retried until that one settles.
    if (outcome === 'busy') throw new Error(`moderator notice of ${event.params.reportId} busy`);
  },
);

/**
 * The moderation tool's callables: each checks that the caller is listed in `moderators/`, acts
 * with the server's credentials, and logs who did what.
 */
const moderationCall = (name: string) =>
  onCall(async (request) => {
    const root = getDatabase().ref();
    const by = await moderatorOf(root, request);
    logger.info('moderation', name, 'by', by);
    return (await moderationActions[name](root, by, request)) ?? { done: true };
  });
export const moderationReports = moderationCall('moderationReports');
export const moderationSuspend = moderationCall('moderationSuspend');
export const moderationRestore = moderationCall('moderationRestore');
export const moderationRemove = moderationCall('moderationRemove');
export const moderationClose = moderationCall('moderationClose');
export const moderationGrant = moderationCall('moderationGrant');
export const moderationFlagged = moderationCall('moderationFlagged');
export const moderationSweep = moderationCall('moderationSweep');

/**
 * Once a day, removes the reports, their copies and the flags older than the kept period
 * (`retention.ts`). The local stack does not run it; `npm run moderate -- sweep` does the same.
 */
export const retentionSweep = onSchedule(
  { schedule: 'every day 03:00', timeZone: 'UTC' },
  async () => {
    const swept = await sweepExpired(
      getDatabase().ref(),
      bucketObjects(getStorage().bucket()),
      Date.now(),
    );
    logger.info('retention sweep', swept);
  },
);

/**
 * What each trigger is owed by a host that lost the events it held (see `Redelivery`): the
 * deployed service never asks, the local stack asks at every start.
 */
export const redeliveries: Record<string, Redelivery> = {
  messageNotice: async (databaseUrl) => unsettledNotices(getDatabaseWithUrl(databaseUrl).ref()),
  accountDeletion: async (databaseUrl) =>
    unfinishedDeletions(getDatabaseWithUrl(databaseUrl).ref()),
};
