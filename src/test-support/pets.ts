/*
 * Builds in-memory fixtures for tests: a complete pet record whose information fields can be
 * overridden one by one, and a signed-in user who carries such records.
 */
import type { SignedInUser } from '@/data/account/signedInUser';
import type { PetRecord } from '@/core/records';

/** A stored pet for tests; `images` are its stored photo URLs. */
export const storedPet = (
  id: string,
  overrides: Partial<PetRecord['information']> = {},
): PetRecord => ({
  id,
  selectedPet: 'Cat',
  selectedBreed: 'Bengal Cat',
  information: {
    name: `Pet ${id}`,
    description: `About ${id}`,
    images: [`https://files.example/${id}-1.jpg`],
    age: '3',
    gender: 'Female',
    readyToBreed: 'Yes',
    ...overrides,
  },
});

/**
 * The array is kept by reference, not copied.
 */
export const ownerWith = (pets: PetRecord[]): SignedInUser => ({
  uid: 'owner-1',
  first_name: 'Ada',
  location: [41, 28],
  pets,
});
