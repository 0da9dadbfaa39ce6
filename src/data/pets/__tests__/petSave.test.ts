/*
 * Tests how a new pet is built and saved, with both writes mocked so that no backend is needed.
 * The first parts check the pieces: the information, the record made from a draft, and the
 * position chosen for it. The savePet part then checks how they combine: the index write starts
 * first and may hang or fail, while the list write decides the result. Expected positions go
 * through snapPosition, so no grid size is fixed here.
 */
import { recordUnread, type SignedInUser } from '@/data/account/signedInUser';
import { snapPosition } from '@/core/positionGrid';
import type { PetDraft } from '@/data/pets/petDraft';

import {
  FALLBACK_POSITION,
  informationOf,
  petRecordOf,
  savePet,
  newPetPosition,
  type PetDetails,
} from '../petSave';
import type { PetRecord } from '@/core/records';
import { okValue } from '@/test-support/results';

const mockSetGeoPosition = jest.fn();
jest.mock('@/backend/geoIndex', () => ({
  // Jest lifts jest.mock above the imports, so the factory can run before the mock constant is
  // assigned. The arrow function looks it up only when called, and the `mock` prefix is what lets
  // a factory refer to an outer variable.
  setGeoPosition: (...args: unknown[]) => mockSetGeoPosition(...args),
}));
const mockWritePets = jest.fn();
jest.mock('@/data/account/users', () => ({
  ...jest.requireActual('@/data/account/users'),
  // Only the list write is replaced; the rest of the module stays real.
  writePets: (...args: unknown[]) => mockWritePets(...args),
}));

const labels = { age: '6 +', gender: 'Female', readyToBreed: 'No' };

describe('informationOf', () => {
  it.each<[string, PetDetails & { name: string }, string[], object]>([
    [
      'description never typed: no description key',
      { name: 'Tom' },
      ['u1'],
      { name: 'Tom', images: ['u1'], ...labels },
    ],
    [
      'description typed and erased: the empty text',
      { name: 'Tom', description: '' },
      ['u1'],
      { name: 'Tom', description: '', images: ['u1'], ...labels },
    ],
    [
      'photos in slots 1 and 3: two URLs, first slot first',
      { name: 'Tom', description: 'calm' },
      ['first', 'third'],
      { name: 'Tom', description: 'calm', images: ['first', 'third'], ...labels },
    ],
  ])('%s', (_case, details, images, expected) => {
    const information = informationOf(details, images, labels);
    expect(information).toEqual(expected);
    // toEqual passes over both key order and keys holding undefined. Comparing the key lists
    // catches a `description: undefined` that should have been left out.
    expect(Object.keys(information)).toEqual(Object.keys(expected));
  });
});

const information = { name: 'Tom', images: ['u1'], ...labels };
/**
 * The trailing space in the breed is deliberate test data: the record has to carry the text
 * through untrimmed.
 */
const draft: PetDraft = {
  location: [52.5, 13.4],
  selectedPet: 'Snake',
  selectedBreed: 'Blizzard Corn Snake ',
  information,
};

describe('petRecordOf', () => {
  it.each([
    ['with documents', ['d1', 'd2']],
    ['without documents', []],
  ])('%s: every draft key but location, with the new id', (_case, identifications) => {
    expect(petRecordOf(draft, identifications, 'id-1')).toEqual({
      id: 'id-1',
      selectedPet: 'Snake',
      selectedBreed: 'Blizzard Corn Snake ',
      information,
      identifications,
    });
  });

  it('refuses a draft that never passed the kind, breed and details steps', () => {
    // Kind and breed are given here, so the missing information is enough to make it throw.
    expect(() => petRecordOf({ selectedPet: 'Cat', selectedBreed: 'x' }, [], 'id')).toThrow();
  });
});

describe('newPetPosition', () => {
  // The draft's position wins over the user's, and [41, 28] serves when neither has one. Whichever
  // is chosen is then snapped: [1, 2] against a stored [3, 4] gives the snapped [1, 2].
  it.each<[string, PetDraft, Pick<SignedInUser, 'location'>, [number, number]]>([
    ['the wizard position first', { location: [1, 2] }, { location: [3, 4] }, snapPosition([1, 2])],
    ['else the stored position', {}, { location: [3, 4] }, snapPosition([3, 4])],
    ['else the fixed one', {}, {}, snapPosition([41, 28])],
    [
      'the wizard position snapped',
      { location: [41.00823, -28.97849] },
      {},
      snapPosition([41.00823, -28.97849]),
    ],
    [
      'a finer stored position snapped',
      {},
      { location: [3.14159, 2.71828] },
      snapPosition([3.14159, 2.71828]),
    ],
  ])('%s', (_case, from, user, expected) => {
    expect(newPetPosition(from, user)).toEqual(expected);
  });

  it('falls back to latitude 41, longitude 28', () => {
    expect(FALLBACK_POSITION).toEqual([41, 28]);
  });
});

describe('savePet', () => {
  const existing: PetRecord = {
    id: 'old',
    selectedPet: 'Dog',
    selectedBreed: 'Basenji',
    information: { ...information, name: 'Rex' },
  };
  const user: SignedInUser = {
    uid: 'u1',
    pets: [existing],
    location: [3, 4],
    [recordUnread]: true,
  };
  // Without the draft's location the save has to fall back on the user's stored [3, 4].
  const { location: _skip, ...fromPetList } = draft;

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // mockReset drops implementations as well as recorded calls, so a rejection set up in one test
    // cannot reach the next.
    mockSetGeoPosition.mockReset();
    mockWritePets.mockReset();
  });

  it('starts the index write without waiting, then writes the list and gives the changes', async () => {
    const order: string[] = [];
    mockSetGeoPosition.mockImplementation(() => {
      order.push('geo');
      return new Promise(() => undefined); // never settles: the save must not wait for it
    });
    mockWritePets.mockImplementation(async () => order.push('write'));

    const { pet, changes } = okValue(await savePet(user, fromPetList, [], () => 'new-id'));

    expect(order).toEqual(['geo', 'write']);
    const onGrid = snapPosition([3, 4]);
    expect(mockSetGeoPosition).toHaveBeenCalledWith('u1', onGrid);
    const pets = [existing, pet];
    // The index and the record get the same snapped position, and the new pet goes after the
    // existing one. The whole list is written, so leaving out `existing` would lose it.
    expect(mockWritePets).toHaveBeenCalledWith(user, { pets, location: onGrid });
    expect(changes).toEqual({ pets, location: onGrid, [recordUnread]: undefined });
    expect(pet.id).toBe('new-id');
  });

  it('gives no changes when the write fails, whatever the index did', async () => {
    mockSetGeoPosition.mockRejectedValue(new Error('index down'));
    mockWritePets.mockRejectedValue(new Error('denied'));
    // A refused list write comes back as a failed result and not as a throw, so the caller has no
    // changes to apply to its user.
    expect(await savePet(user, draft, [])).toMatchObject({ kind: 'failed' });
  });

  it('goes on when only the index write fails', async () => {
    mockSetGeoPosition.mockRejectedValue(new Error('index down'));
    mockWritePets.mockResolvedValue(undefined);
    const { changes } = okValue(await savePet(user, draft, ['d1']));
    // The existing pet and the new one make two: the failed index write costs neither the save nor
    // its changes.
    expect(changes.pets).toHaveLength(2);
  });
});
