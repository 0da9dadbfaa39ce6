import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { field, signUp, type NewAccount } from './screens';
import { fill, press } from './person';

/** Roads through the add-pet wizard, shared by the browser tests that need an owner with a pet. */

/** A small one-colour picture, as the file chooser hands it to the page. */
export function png(name: string, [r, g, b]: [number, number, number]) {
  const picture = new PNG({ width: 40, height: 60 });
  for (let i = 0; i < picture.data.length; i += 4) picture.data.set([r, g, b, 255], i);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(picture) };
}

/** Picks a picture into a photo slot through the browser's file chooser; waits until it shows. */
export async function pickInto(page: Page, slotName: string, file: ReturnType<typeof png>) {
  const slot = page.getByRole('button', { name: slotName, exact: true }).filter({ visible: true });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press(slot)]);
  await chooser.setFiles(file);
  await pickedPicture(slot).waitFor({ state: 'attached', timeout: 15_000 });
}

/** A picture picked on this screen: the web picker hands it over as a data: or blob: address. */
const pickedPicture = (slot: Locator) => slot.locator('img[src^="data:"], img[src^="blob:"]');

export const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

export interface NewPet {
  kind: string;
  breed: string;
  name: string;
  photos: number;
  documents: number;
}

/** Runs the wizard from the kind step to the saved pet. */
export async function addPet(page: Page, pet: NewPet) {
  await visibleText(page, 'Select Your Pet').waitFor({ timeout: 15_000 });
  await press(page.getByRole('button', { name: pet.kind, exact: true }));
  await visibleText(page, 'Select the Breed').waitFor();
  await press(
    page.getByRole('button', {
      name: new RegExp(`^${escaped(pet.breed.trim())} \\d+ in Database$`),
    }),
  );
  await press(page.getByRole('button', { name: 'Next', exact: true }).filter({ visible: true }));

  await visibleText(page, 'Pet Your Information').waitFor();
  await fill(field(page, 'Pet’s Name'), pet.name);
  for (let n = 1; n <= pet.photos; n++) {
    await pickInto(page, `Pet photo ${n}`, png(`pet-${n}.png`, [40 * n, 120, 200]));
  }
  await press(page.getByRole('button', { name: 'Next', exact: true }).filter({ visible: true }));

  await page.getByRole('heading', { name: 'Pet Documents' }).waitFor({ timeout: 30_000 });
  for (let n = 1; n <= pet.documents; n++) {
    await pickInto(page, `Document photo ${n}`, png(`papers-${n}.png`, [230, 200, 40 * n]));
  }
  await press(page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }));
}

/**
 * After the save the start-up rule brings the tab bar to the front, above the success screen;
 * should the success screen still be on top, its "Back to home" leads to the same place.
 */
export async function reachHome(page: Page) {
  const home = visibleText(page, 'Hello');
  const success = page.getByRole('button', { name: 'Back to home' }).filter({ visible: true });
  await home.or(success).first().waitFor({ timeout: 30_000 });
  if (await success.isVisible()) await press(success);
  await home.waitFor();
}

export async function startOnboarding(page: Page, who: NewAccount) {
  await signUp(page, who);
  await page.getByText('Share Your Location', { exact: true }).waitFor({ timeout: 30_000 });
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A pet's card in the explore sheet: named by the pet's name and breed, as the card reads. */
export const petCard = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(name)} `) }).filter({ visible: true });

/** The explore map's filter toggle, which tells how many filters are on. */
export const filterToggle = (page: Page) =>
  page.getByRole('button', { name: /^Filter(, \d+ on)?$/ }).filter({ visible: true });

/** From another owner's pet page to a sent breed request, back on the explore map. */
export async function sendBreedRequest(page: Page, text: string) {
  await press(page.getByRole('button', { name: 'Select to breed' }).filter({ visible: true }));
  await visibleText(page, 'Contact for Breeding').waitFor();
  await fill(field(page, 'Message to the Caretaker'), text);
  await press(page.getByRole('button', { name: 'Send Request' }).filter({ visible: true }));
  await visibleText(page, 'Select a Location').waitFor({ timeout: 15_000 });
}
