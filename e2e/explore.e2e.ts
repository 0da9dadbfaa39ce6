/*
 * Plays two new owners one after the other: the first adds a horse and leaves, the second finds it
 * on the map, filters it out and back, sends a breed request and moves to Istanbul. Each step is
 * checked on the screen through card and marker, and the request and the new position also in the
 * database. The first owner's session must be over before the second begins, because the second
 * expects the stored pet on the map.
 */
import { distanceBetween } from 'geofire-common';
import type { Page } from 'playwright-core';

import { account, readAsOwner, type Position, type StoredUser } from './support/backend';
import {
  addPet,
  filterToggle,
  petCard,
  reachHome,
  sendBreedRequest,
  startOnboarding,
  visibleText,
  type NewPet,
} from './support/pets';
import { field, newAccount, type NewAccount, dropdown } from './support/screens';
import { closeBrowser, withPage } from './support/session';
import { fill, press } from './support/person';
import { snapPosition } from '../src/core/positionGrid';

afterAll(closeBrowser);

const ISTANBUL: Position = [41.0082, 28.9784];
const suffix = Math.random().toString(36).slice(2, 6);

/** A new owner who skips sharing the position and adds one pet; ends on the home tab. */
async function ownerWithPet(page: Page, who: NewAccount, pet: NewPet): Promise<void> {
  // Neither owner shares a position, yet the second has to find the first's pet, so the test
  // relies on skipping leaving both within reach of each other.
  await startOnboarding(page, who);
  await press(page.getByRole('button', { name: 'Skip for now' }));
  await addPet(page, pet);
  await reachHome(page);
}

/** A pet's marker on the web map. */
const marker = (page: Page, name: string) =>
  page.locator('.leaflet-marker-icon').and(page.getByRole('button', { name, exact: true }));

/**
 * Only the card is waited for; the marker is counted once after that, so it has to be gone by the
 * time the card is.
 */
async function gone(page: Page, name: string): Promise<void> {
  await petCard(page, name).waitFor({ state: 'detached', timeout: 15_000 });
  expect(await marker(page, name).count()).toBe(0);
}

/** The pet names the demo data holds within the search radius of a centre. */
async function petNamesAround(centre: Position): Promise<string[]> {
  const users = await readAsOwner<Record<string, StoredUser>>('users');
  // Distances are in kilometres. Users without a location are dropped before the distance is
  // worked out, and users without pets add no names.
  return Object.values(users)
    .filter((user) => user.location && distanceBetween(user.location, centre) <= 200)
    .flatMap((user) => (user.pets ?? []).map((pet) => pet.information.name));
}

describe('exploring nearby pets in the browser', () => {
  it('finds another new owner’s pet, filters it out and back, sends a breed request and searches a place', async () => {
    const first = newAccount('Selin Kaya');
    const second = newAccount('Deniz Aydin');
    const firstPet: NewPet = {
      kind: 'Horse',
      breed: 'Arabic Horse',
      name: `Ruzgar ${suffix}`,
      photos: 1,
      documents: 0,
    };
    const secondPet: NewPet = {
      kind: 'Cat',
      breed: 'Persian Cat',
      name: `Pamuk ${suffix}`,
      photos: 1,
      documents: 0,
    };

    await withPage('explore-first-owner', (page) => ownerWithPet(page, first, firstPet));
    // Signing in through the backend yields the uid, which the room's id and the database paths
    // below need.
    const firstUid = await account('signInWithPassword', first.email, first.password);

    await withPage('explore-second-owner', async (page) => {
      await ownerWithPet(page, second, secondPet);
      const secondUid = await account('signInWithPassword', second.email, second.password);

      await press(page.getByRole('tab', { name: 'Maps' }));
      await visibleText(page, 'Select a Location').waitFor();
      await petCard(page, firstPet.name).waitFor({ timeout: 30_000 });
      await marker(page, firstPet.name).waitFor();
      await marker(page, 'Your Location').waitFor();
      // The owner's own pet must not be offered. This comes after the other pet has appeared,
      // since on a map still loading a count of 0 would prove nothing.
      expect(await petCard(page, secondPet.name).count()).toBe(0);
      expect(await marker(page, secondPet.name).count()).toBe(0);

      // A kind that excludes the pet: gone once the panel closes.
      await press(filterToggle(page));
      await press(dropdown(page, 'Pet'));
      await press(
        page.getByRole('button', { name: 'Fish', exact: true }).filter({ visible: true }),
      );
      // The age range still spans everything, so the kind alone is what hides the horse.
      await visibleText(page, '0 - 100').waitFor();
      await press(filterToggle(page));
      await gone(page, firstPet.name);

      await press(filterToggle(page));
      await press(page.getByRole('button', { name: 'Clear Filter' }).filter({ visible: true }));
      // "Clear Filter" closes the panel; the sheet comes back with the whole result.
      await petCard(page, firstPet.name).waitFor({ timeout: 15_000 });

      await press(petCard(page, firstPet.name));
      await visibleText(page, `${firstPet.name}’s Profile`).waitFor();
      await visibleText(page, 'Arabic Horse').waitFor();
      await sendBreedRequest(page, 'Would you like to meet?');
      await petCard(page, firstPet.name).waitFor();

      // The sender's uid comes first: the second owner wrote the request, so she is user1Id.
      const roomId = `${secondUid}_${firstUid}`;
      expect(await readAsOwner(`chats/${roomId}`)).toMatchObject({
        roomId,
        user1Id: secondUid,
        user2Id: firstUid,
        lastMessage: 'Would you like to meet?',
      });
      const messages =
        await readAsOwner<Record<string, { roomId: string; message: string }>>('messages');
      // The read returns the messages of every room, so they are narrowed to this one. Comparing
      // with a list of one also fails if the request was stored twice.
      expect(Object.values(messages).filter((m) => m.roomId === roomId)).toEqual([
        expect.objectContaining({
          message: 'Would you like to meet?',
          senderId: secondUid,
          read: false,
        }),
      ]);

      // A place far away moves the map and the stored position.
      const istanbulPets = await petNamesAround(ISTANBUL);
      // With no pet around Istanbul the name looked for below would be undefined, so a missing set
      // of demo data fails here with a clear cause.
      expect(istanbulPets.length).toBeGreaterThan(0);
      await press(
        page.getByRole('button', { name: 'Search a Location' }).filter({ visible: true }),
      );
      await fill(field(page, 'Search a Location'), 'Istanbul');
      await press(page.getByRole('button', { name: 'Istanbul, Türkiye', exact: true }));
      await visibleText(page, 'Select a Location').waitFor();
      // Demo pets may share a name, so the first matching card is enough.
      await petCard(page, istanbulPets[0]).first().waitFor({ timeout: 15_000 });
      await gone(page, firstPet.name);
      // Stored on the grid of approximate positions, as every position is.
      const coarseIstanbul = snapPosition(ISTANBUL);
      // The position is kept in two places, the user's record and the location index, and both
      // must hold the same snapped value. The exact coordinates searched for would fail unless
      // they already lay on the grid.
      expect(await readAsOwner(`users/${secondUid}/location`)).toEqual(coarseIstanbul);
      expect(await readAsOwner(`locations/${secondUid}/l`)).toEqual(coarseIstanbul);
    });
  });
});
