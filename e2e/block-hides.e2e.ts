/*
 * Follows one block from making it to lifting it. A viewer finds another owner's pet as a card and
 * as a marker, blocks that owner from the pet's screen, sees card and marker go, then unblocks
 * from the Account tab and sees both return. Both owners exist before the page opens, and the
 * stored block is read back from the database between the two halves, so the screens are checked
 * against the data.
 */
import type { Page } from 'playwright-core';

import { readAsOwner } from './support/backend';
import { ownerWithPet } from './support/chatRoads';
import { press } from './support/person';
import { petCard, visibleText } from './support/pets';
import { signIn } from './support/screens';
import { closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

/**
 * Cards and buttons are found by name, so a random part keeps owners left by an earlier run from
 * matching.
 */
const suffix = Math.random().toString(36).slice(2, 6);
// Far from the demo data, so the two are alone on the map.
const LYON: [number, number] = [45.76, 4.84];

/** A pet's marker on the web map. */
const marker = (page: Page, name: string) =>
  page.locator('.leaflet-marker-icon').and(page.getByRole('button', { name, exact: true }));

async function openMaps(page: Page) {
  await press(page.getByRole('tab', { name: 'Maps' }));
  await visibleText(page, 'Select a Location').waitFor();
}

describe('a block hides the blocked owner for the one who blocked', () => {
  it("takes the owner's pets off the map and the list, and brings them back on unblocking", async () => {
    const [viewer, blocked] = await Promise.all([
      ownerWithPet(`Lale ${suffix}`, `Lale's dog ${suffix}`, LYON, { indexed: true }),
      ownerWithPet(`Tuna ${suffix}`, `Boncuk ${suffix}`, [45.77, 4.85], { indexed: true }),
    ]);
    await withPage('block-hides', async (page) => {
      await signIn(page, viewer.email, viewer.password);
      await page.getByRole('tab', { name: 'Account' }).waitFor({ timeout: 30_000 });
      await openMaps(page);
      await petCard(page, blocked.petName).waitFor({ timeout: 30_000 });
      await marker(page, blocked.petName).waitFor();

      await press(petCard(page, blocked.petName));
      await press(page.getByRole('button', { name: `Block ${blocked.name}` }));
      const dialog = page.getByRole('alert', { name: 'Block User' });
      await press(dialog.getByRole('button', { name: 'Block User' }));
      await dialog.waitFor({ state: 'detached' });
      // The blocker's uid comes first in the path, so the record says who blocked whom.
      expect(await readAsOwner(`blocks/${viewer.uid}/${blocked.uid}`)).toBe(true);

      await press(page.getByRole('button', { name: 'Back' }).filter({ visible: true }));
      // The card's leaving is awaited first because count() does not wait: it reads the markers
      // drawn at that moment.
      await petCard(page, blocked.petName).waitFor({ state: 'detached', timeout: 15_000 });
      expect(await marker(page, blocked.petName).count()).toBe(0);

      await press(page.getByRole('tab', { name: 'Account' }));
      await page.getByText('Blocked Users').waitFor();
      await press(page.getByRole('button', { name: `Unblock ${blocked.name}` }));
      // The button's leaving shows that the unblock has taken effect before the map is opened
      // again.
      await page
        .getByRole('button', { name: `Unblock ${blocked.name}` })
        .waitFor({ state: 'detached' });
      await openMaps(page);
      await petCard(page, blocked.petName).waitFor({ timeout: 15_000 });
      await marker(page, blocked.petName).waitFor();
    });
  });
});
