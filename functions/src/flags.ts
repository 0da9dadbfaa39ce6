import { ServerValue, type Reference } from 'firebase-admin/database';
import type { Message } from 'firebase-admin/messaging';

import { pushModeratorsOnce } from './evidence.js';
import { isRecord } from './markers.js';
import type { NoticeSender } from './notice.js';
import type { PhotoScreen } from './photo-screen.js';
import type { WordScreen } from './screening.js';

/** Screened content queued for the moderators, by flag id; no rule grants anyone access. */
export const FLAGS = 'flags';
/**
 * The verdicts a room's two participants read, `messageFlags/<roomId>/<messageId>: true`;
 * written by the server alone. A clean message has no entry.
 */
export const MESSAGE_FLAGS = 'messageFlags';

const isSegment = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(value);
const isId = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9-]{1,128}$/.test(value);
const isRoomId = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9-]{1,128}_[A-Za-z0-9-]{1,128}$/.test(value);

/** What the conversation list shows for a room whose last message is flagged. */
export const COVERED_PREVIEW = 'This message may be offensive.';

export type ScreenOutcome = 'clean' | 'flagged' | 'not-screened';

function flagNotice(token: string, flagId: string, what: string): Message {
  return {
    token,
    notification: { title: 'Flagged content', body: `${what} · matched the word list` },
    data: { flagId },
  };
}

async function queue(
  root: Reference,
  sender: NoticeSender,
  flagId: string,
  what: string,
): Promise<void> {
  const marker = root.child(FLAGS).child(flagId).child('notice');
  const outcome = await pushModeratorsOnce(root, sender, marker, (token) =>
    flagNotice(token, flagId, what),
  );
  // Another delivery holds the lease: this one is retried until that one settles.
  if (outcome === 'busy') throw new Error(`moderator notice of ${flagId} busy`);
}

/**
 * Screens a new chat message: a flagged one gets its verdict for the room and is queued for
 * the moderators, who are pushed once. A redelivered event writes the same and pushes nothing.
 */
export async function screenMessage(
  root: Reference,
  screen: WordScreen,
  sender: NoticeSender,
  messageId: string,
  stored: unknown,
  notify: boolean,
): Promise<ScreenOutcome> {
  if (!isSegment(messageId) || !isRecord(stored)) return 'not-screened';
  const { roomId, message, senderId } = stored;
  if (!isRoomId(roomId) || typeof message !== 'string' || !isId(senderId)) return 'not-screened';
  const words = screen.find(message);
  if (words.length === 0) return 'clean';
  const flagId = `message_${messageId}`;
  // Paths below the flag, so a redelivery leaves its notice marker as it is.
  await root.update({
    [`${MESSAGE_FLAGS}/${roomId}/${messageId}`]: true,
    [`${FLAGS}/${flagId}/what`]: 'message',
    [`${FLAGS}/${flagId}/ref`]: messageId,
    [`${FLAGS}/${flagId}/roomId`]: roomId,
    [`${FLAGS}/${flagId}/author`]: senderId,
    [`${FLAGS}/${flagId}/texts`]: { message },
    [`${FLAGS}/${flagId}/words`]: words,
    [`${FLAGS}/${flagId}/at`]: ServerValue.TIMESTAMP,
  });
  // The conversation list shows the room's last message: a flagged one is not shown there
  // either, unless a later message has taken its place meanwhile.
  await root
    .child('chats')
    .child(roomId)
    .child('lastMessage')
    .transaction((current: unknown) => (current === message ? COVERED_PREVIEW : current));
  if (notify) await queue(root, sender, flagId, 'message');
  return 'flagged';
}

/** The free texts a pet carries, by field; what is not text is left out. */
export function petTexts(pet: unknown): Record<string, string> {
  if (!isRecord(pet)) return {};
  const information = isRecord(pet.information) ? pet.information : {};
  const texts: Record<string, string> = {};
  const add = (field: string, value: unknown) => {
    if (typeof value === 'string' && value !== '') texts[field] = value;
  };
  add('name', information.name);
  add('breed', pet.selectedBreed);
  add('description', information.description);
  return texts;
}

const petList = (pets: unknown): unknown[] =>
  isRecord(pets) || Array.isArray(pets) ? Object.values(pets) : [];

const sameTexts = (a: unknown, b: Record<string, string>) =>
  isRecord(a) &&
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(b).every(([field, text]) => a[field] === text);

/**
 * Screens an owner's pets after a change: each pet whose texts match the list, and each photo
 * the photo screen (when one is set) calls unsafe, is queued for the moderators. The pet stays
 * shown: a moderator takes it down (`moderate remove pet`). A flag already queued for the same
 * texts or the same photo is left as it is, so an edit elsewhere pushes nobody again.
 */
export async function screenPets(
  root: Reference,
  screen: WordScreen,
  photos: PhotoScreen,
  sender: NoticeSender,
  uid: string,
  pets: unknown,
  notify: boolean,
): Promise<string[]> {
  if (!isId(uid)) return [];
  const queued: string[] = [];
  for (const pet of petList(pets)) {
    if (!isRecord(pet) || !isId(pet.id) || pet.id.length > 64) continue;
    const ref = `${uid}_${pet.id}`;
    const texts = petTexts(pet);
    const words = [...new Set(Object.values(texts).flatMap((text) => screen.find(text)))];
    if (words.length > 0) {
      const flagId = `pet_${ref}`;
      const place = root.child(FLAGS).child(flagId);
      if (!sameTexts((await place.child('texts').get()).val(), texts)) {
        await place.set({ what: 'pet', ref, author: uid, texts, words, at: ServerValue.TIMESTAMP });
        if (notify) await queue(root, sender, flagId, 'pet');
        queued.push(flagId);
      }
    }
    if (!photos.enabled) continue;
    const information = isRecord(pet.information) ? pet.information : {};
    const images = petList(information.images);
    for (const [index, image] of images.entries()) {
      if (typeof image !== 'string' || index > 2) continue;
      const flagId = `photo_${ref}_${index}`;
      const place = root.child(FLAGS).child(flagId);
      if ((await place.child('photo').get()).val() === image) continue;
      const verdict = await photos.screen(image);
      if (!verdict.unsafe) continue;
      await place.set({
        what: 'photo',
        ref: `${ref}_${index}`,
        author: uid,
        photo: image,
        words: verdict.labels,
        at: ServerValue.TIMESTAMP,
      });
      if (notify) await queue(root, sender, flagId, 'photo');
      queued.push(flagId);
    }
  }
  return queued;
}

/** Open flags, oldest first: those no moderator has closed. */
export async function listFlags(root: Reference) {
  const flags = ((await root.child(FLAGS).get()).val() ?? {}) as Record<string, unknown>;
  return Object.entries(flags)
    .filter(([, flag]) => isRecord(flag) && !('closed' in flag))
    .map(([id, flag]) => ({ id, ...(flag as Record<string, unknown>) }))
    .sort((a, b) => Number((a as { at?: number }).at) - Number((b as { at?: number }).at));
}
