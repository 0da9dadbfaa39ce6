import { geohashForLocation } from 'geofire-common';
import type { Page } from 'playwright-core';

import {
  defaultAvatarUrl,
  seededOwner,
  seededPet,
  writeAsOwner,
  type Position,
  type StoredPet,
} from './backend';
import { fill, keyIn, press } from './person';
import { field, newAccount, signIn } from './screens';

/** A seeded owner of one dog, as the chat roads meet each other. */
export interface PetOwner {
  uid: string;
  email: string;
  password: string;
  name: string;
  petId: string;
  petName: string;
}

interface PetOwnerOptions {
  /** Puts the owner on the map too. */
  indexed?: boolean;
  /** Where a road opens the dog by its address. */
  petId?: string;
  details?: Partial<StoredPet['information']>;
}

/** An owner with one dog at `at`. */
export async function ownerWithPet(
  name: string,
  petName: string,
  at: Position,
  { indexed = false, petId, details = { age: '2' } }: PetOwnerOptions = {},
): Promise<PetOwner> {
  const who = newAccount(name);
  const id = petId ?? `${who.email}-pet`.replace(/\W+/g, '-');
  const uid = await seededOwner(who, {
    first_name: name,
    location: at,
    profile_picture: defaultAvatarUrl(),
    pets: [seededPet(id, petName, details)],
  });
  if (indexed) await writeAsOwner(`locations/${uid}`, { g: geohashForLocation(at), l: at });
  return { uid, email: who.email, password: who.password, name, petId: id, petName };
}

/**
 * A room `from` opened towards `to`, as a breed request and the replies leave it: the texts
 * alternate from `from`, a minute apart, the last one sent now and shown in the list.
 */
export async function seededConversation(
  from: PetOwner,
  to: PetOwner,
  texts: string[],
): Promise<string> {
  const roomId = `${from.uid}_${to.uid}`;
  const now = Date.now();
  await writeAsOwner(`chats/${roomId}`, {
    roomId,
    user1Id: from.uid,
    user2Id: to.uid,
    lastMessage: texts[texts.length - 1],
    updatedAt: now,
  });
  for (const [n, message] of texts.entries()) {
    const [sender, receiver] = n % 2 === 0 ? [from, to] : [to, from];
    // Older than any key made now, in order, as push keys are.
    await writeAsOwner(`messages/-0${roomId}-${String(n + 1).padStart(3, '0')}`, {
      roomId,
      message,
      senderId: sender.uid,
      receiverId: receiver.uid,
      date: now - (texts.length - 1 - n) * 60_000,
      read: false,
    });
  }
  return roomId;
}

/** Signs in and opens the conversations list from the account tab. */
export async function openMessages(page: Page, who: PetOwner): Promise<void> {
  await signIn(page, who.email, who.password);
  const tab = page.getByRole('tab', { name: 'Account' });
  await tab.waitFor({ timeout: 30_000 });
  await press(tab);
  await press(page.getByRole('button', { name: 'My Messages' }));
  await page.getByText('Messages', { exact: true }).waitFor();
}

/** A conversation row, named by the partner's name and what else it shows. */
export const conversationRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) }).filter({ visible: true });

/** Types a message into the open chat and sends it with Enter. */
export async function say(page: Page, text: string): Promise<void> {
  const input = field(page, 'Type your message..');
  await fill(input, text);
  await keyIn(input, 'Enter');
}
