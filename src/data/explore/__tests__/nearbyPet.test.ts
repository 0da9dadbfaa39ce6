/*
 * Checks the object nearbyPetOf builds from an owner's uid, an indexed [latitude, longitude] pair
 * and a stored pet: its key order in one case, whose values win in the other.
 */
import { nearbyPetOf } from '../nearbySearch';
import type { PetRecord } from '@/core/records';

const pet: PetRecord = {
  id: 'p1',
  selectedPet: 'Cat',
  selectedBreed: 'Persian Cat',
  information: { name: 'Tekir', images: ['u'], age: '2', gender: 'Male', readyToBreed: 'No' },
};

describe('a listed pet', () => {
  it('starts with the owner and the indexed position, then the stored keys in order', () => {
    const nearby = nearbyPetOf('owner', [41, 29], pet);
    expect(Object.keys(nearby)).toEqual([
      'key',
      'location',
      'id',
      'selectedPet',
      'selectedBreed',
      'information',
    ]);
    expect(nearby).toEqual({ key: 'owner', location: { latitude: 41, longitude: 29 }, ...pet });
  });

  it('takes the owner and position from the index even when the record names others', () => {
    // The spread inside nearbyPetOf copies these two stored values over the index's, so the case
    // passes only because key and location are assigned again after it.
    const forged = { ...pet, key: 'victim', location: { latitude: 0, longitude: 0 } } as PetRecord;
    expect(nearbyPetOf('owner', [41, 29], forged)).toMatchObject({
      key: 'owner',
      location: { latitude: 41, longitude: 29 },
    });
  });
});
