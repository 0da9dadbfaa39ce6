import { geohashForLocation } from 'geofire-common';
import type { Page } from 'playwright-core';

import { defaultAvatarUrl, seededOwner, seededPet, writeAsOwner, type Position } from './backend';
import { fill, keyIn, press } from './person';
import { field, newAccount, signIn } from './screens';

/** A seeded owner of one dog, as the chat roads meet each other. */
export interface PetOwner {
  uid: string;
  email: string;
  password: string;
  name: string;
  petName: string;
}

/** An owner with one dog at `at`; `indexed` puts the owner on the map too. */
export async function ownerWithPet(
  name: string,
  petName: string,
  at: Position,
  { indexed = false } = {},
): Promise<PetOwner> {
  const who = newAccount(name);
  const uid = await seededOwner(who, {
    first_name: name,
    location: at,
    profile_picture: defaultAvatarUrl(),
    pets: [seededPet(`${who.email}-pet`.replace(/\W+/g, '-'), petName, { age: '2' })],
  });
  if (indexed) await writeAsOwner(`locations/${uid}`, { g: geohashForLocation(at), l: at });
  return { uid, email: who.email, password: who.password, name, petName };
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
