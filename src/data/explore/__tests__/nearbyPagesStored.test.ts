/**
 * Pets by distance in pages against the local stack through the real SDK: the rings' cell
 * ranges are ones the rules answer, and the cards come nearest first with their distance.
 */
import { signIn } from '@/backend/auth';
import { geoEntryOf } from '@/backend/geoIndex';
import { until } from '@/test-support/eventually';
import {
  ACCEPTED_TERMS,
  createTestAccount,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';

import { noFilters } from '../nearbyFilters';
import { aboutKm, startNearbyPages, type NearbyPagesState } from '../nearbyPages';
import { paths } from '@/core/paths';
import type { PetRecord, Position } from '@/core/records';

withLocalBackend({ quiet: ['log'] });

const ISTANBUL: Position = [41.0082, 28.9784];

const pet = (name: string, selectedPet = 'Dog'): PetRecord => ({
  id: `${name}-id`,
  selectedPet,
  selectedBreed: selectedPet === 'Dog' ? 'Basenji' : 'Persian Cat',
  information: { name, images: ['https://p/1.jpg'], age: '2', gender: 'Male', readyToBreed: 'Yes' },
});

async function owner(name: string, position: Position, kind?: string) {
  const account = await createTestAccount();
  await ownerWrite(paths.user(account.uid), {
    ...ACCEPTED_TERMS,
    gmail: account.email,
    pets: [pet(name, kind)],
  });
  await ownerWrite(`${paths.locations}/${account.uid}`, geoEntryOf(position));
  return account;
}

it('lists the pets of the circle nearest first, each with its distance, and says when it ends', async () => {
  const me = await owner('Mine', ISTANBUL);
  // About 1, 8, 40 and 150 km east of the centre, one just outside the circle.
  await owner('Far', [41.0082, 28.9784 + 1.79]);
  await owner('Near', [41.0082, 28.9784 + 0.012]);
  await owner('Town', [41.0082, 28.9784 + 0.48]);
  await owner('Middle', [41.0082, 28.9784 + 0.095]);
  await owner('Outside', [41.0082, 28.9784 + 2.45]);
  await signIn(me.email, me.password);
  let state: NearbyPagesState = { pets: [], reading: true, ended: false };
  const failures: Error[] = [];
  const search = startNearbyPages({
    center: ISTANBUL,
    filters: noFilters,
    own: { uid: me.uid },
    onChange: (s) => (state = s),
    onFailed: (error) => failures.push(error),
  });
  try {
    await until(() => !state.reading, 'the first page');
    expect(failures).toEqual([]);
    expect(state.pets.map((p) => p.information.name)).toEqual(['Near', 'Middle', 'Town', 'Far']);
    // Positions are stored snapped to cells of 2.2 km: the cards say no more.
    expect(state.pets.map((p) => aboutKm(p.distanceKm))).toEqual([2, 9, 40, 149]);
    expect(state.ended).toBe(true);
  } finally {
    search.cancel();
  }
});
