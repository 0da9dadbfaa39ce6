/**
 * Pet pages opened from a web address: the ids it carries, and the record read back for them
 * through the real SDK against the local stack.
 */
import { signIn } from '@/backend/auth';
import {
  ACCEPTED_TERMS,
  createTestAccount,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';

import { isOtherPetAddress, ownPetOf, photoKeyOf, photoOf, readNearbyPet } from '../petAddress';
import { paths } from '@/core/paths';
import type { PetRecord } from '@/core/records';

withLocalBackend();

/**
 * Two images and one paper, with different URLs, so a photo taken from the wrong list or the wrong
 * index shows up as a wrong address.
 */
const pet: PetRecord = {
  id: 'pet-1',
  selectedPet: 'Cat',
  selectedBreed: 'Siamese Cat',
  information: {
    name: 'Tom',
    age: '2 Year',
    gender: 'Male',
    readyToBreed: 'Yes',
    images: ['https://x.test/a.jpg', 'https://x.test/b.jpg'],
  },
  identifications: ['https://x.test/papers.jpg'],
};

describe('the ids of an address', () => {
  it.each([
    [{ owner: 'u1', petId: 'p1' }, true],
    [{ owner: '', petId: 'p1' }, false],
    [{ petId: 'p1' }, false],
    [{ owner: 'u1', petId: 7 }, false],
    [undefined, false],
  ])("%j names another owner's pet: %s", (params, named) => {
    expect(isOtherPetAddress(params)).toBe(named);
  });

  it('finds an own pet by its id, and none for an id it lacks', () => {
    // toBe compares by reference: the pet found is the very object in the list, not a copy.
    expect(ownPetOf([pet], { petId: 'pet-1' })).toBe(pet);
    expect(ownPetOf([pet], { petId: 'pet-2' })).toBeNull();
  });

  // A photo key is a list name and an index. An index past the end, a negative one and one that is
  // no number all give null, and so does 'information/0', which names a real field of the pet that
  // is no photo list.
  it.each([
    [photoKeyOf('images', 1), 'https://x.test/b.jpg'],
    [photoKeyOf('identifications', 0), 'https://x.test/papers.jpg'],
    ['images/5', null],
    ['images/-1', null],
    ['images/x', null],
    ['information/0', null],
  ])('photo %s is %s', (key, uri) => {
    expect(photoOf(pet, key)).toBe(uri);
  });
});

describe("another owner's pet read for its address", () => {
  it("is read from the owner's record, with the owner and position the map would give", async () => {
    const owner = await createTestAccount();
    // The record stores the position as a pair, latitude first, and the read turns [41, 29] into {
    // latitude: 41, longitude: 29 }. The owner's uid comes back as `key`.
    await ownerWrite(paths.user(owner.uid), { location: [41, 29], pets: [pet], ...ACCEPTED_TERMS });
    const reader = await createTestAccount();
    await signIn(reader.email, reader.password);
    const read = await readNearbyPet({ owner: owner.uid, petId: 'pet-1' });
    expect(read).toEqual({
      kind: 'ok',
      value: { ...pet, key: owner.uid, location: { latitude: 41, longitude: 29 } },
    });
  });

  it.each([
    ['a pet id the owner lacks', true, 'pet-2'],
    ['an owner with no record', false, 'pet-1'],
  ])('finds nothing for %s', async (_case, ownerHasRecord, petId) => {
    const reader = await createTestAccount();
    await signIn(reader.email, reader.password);
    // In the first case the reader is also the owner, so the record exists and only the pet id
    // misses. In the second the uid has no record at all. Both count as a successful read of
    // nothing.
    if (ownerHasRecord)
      await ownerWrite(paths.user(reader.uid), { pets: [pet], ...ACCEPTED_TERMS });
    const owner = ownerHasRecord ? reader.uid : 'nobody-here';
    expect(await readNearbyPet({ owner, petId })).toEqual({ kind: 'ok', value: null });
  });

  it.each(['@/data/account/users', 'a/b', 'a.b', 'a#b', '$x', '[0]', ''])(
    'reads nothing for an owner "%s" that is no uid',
    async (owner) => {
      // A malformed owner gets the same answer as a missing pet, ok with null, so a caller needs
      // no separate error path for a bad address.
      expect(await readNearbyPet({ owner, petId: 'pet-1' })).toEqual({ kind: 'ok', value: null });
    },
  );
});
