/*
 * Pins the list work behind editing a pet: dropping pets by id, ordering the photo URLs after
 * slots changed, and putting edited values into one pet of the list. It works on plain values,
 * with no database or upload; the URLs an upload would give are passed in by hand. The order from
 * the second part is what the third stores as the pet's images.
 */
import type { PhotoSlot } from '@/data/pets/photoSlots';
import { storedSlots } from '@/data/pets/photoSlots';
import { storedPet } from '@/test-support/pets';

import { editedPhotos, petsAfterEdit, withoutPet, type PetEdit } from '../petEdits';

const stored = (url: string): PhotoSlot => ({ kind: 'stored', url });
const picked = (uri: string): PhotoSlot => ({ kind: 'picked', uri });
const ids = (pets: { id: string }[]) => pets.map((pet) => pet.id);

describe('removing a pet', () => {
  const [a, b, c] = ['a', 'b', 'c'].map((id) => storedPet(id));
  it.each([
    ['the middle one', [a, b, c], 'b', ['a', 'c']],
    ['the only one', [a], 'a', []],
    ['one not in the list', [a, c], 'b', ['a', 'c']],
    ['every pet of a repeated id', [a, b, a], 'a', ['b']],
  ])('%s', (_, pets, id, left) => {
    // Removal goes by id and not by position, so a repeated id loses every copy and an unknown id
    // leaves the list as it was.
    expect(ids(withoutPet(pets, id))).toEqual(left);
  });
});

describe('the edited photo list', () => {
  // `urls` is what the upload gives: the filled slots' URLs, in slot order.
  it.each([
    ['unchanged', storedSlots(['A', 'B', 'C']), ['A', 'B', 'C'], ['A', 'B', 'C']],
    [
      'first slot refilled',
      [picked('blob:n'), stored('B'), stored('C')],
      ['N', 'B', 'C'],
      ['B', 'C', 'N'],
    ],
    ['middle slot emptied', [stored('A'), null, stored('C')], ['A', 'C'], ['A', 'C']],
    [
      'two picked around a stored',
      [picked('data:x'), stored('B'), picked('file:///y')],
      ['X', 'B', 'Y'],
      ['B', 'X', 'Y'],
    ],
    ['one photo, two empty', storedSlots(['A']), ['A'], ['A']],
  ])('%s', (_, slots, urls, images) => {
    // Stored photos come first and picked ones after them, each group in slot order: picked,
    // stored, picked with X, B, Y becomes B, X, Y. An empty slot uses up no URL, so for A, empty,
    // C the second URL belongs to the third slot.
    expect(editedPhotos(slots, urls)).toEqual(images);
  });
});

describe('the pets list after an edit', () => {
  const pets = [
    { ...storedPet('a'), identifications: ['https://files.example/paper.jpg'] },
    storedPet('b'),
  ];
  // Pet 'b' loses the key itself, so the description cases below can tell an absent description
  // from an empty one.
  delete pets[1].information.description;
  const edit: PetEdit = {
    description: 'New words',
    age: '6 +',
    gender: 'Male',
    readyToBreed: 'No',
    selectedBreed: 'Golden Retriver',
  };

  // The name, kind, papers and id are not part of the edit, so they have to come from the stored
  // pet.
  it('replaces the edited values and keeps name, kind, papers, id and the other pets', () => {
    const after = petsAfterEdit(pets, 'a', edit, ['B', 'C', 'N']);
    expect(after).toEqual([
      {
        id: 'a',
        selectedPet: 'Cat',
        selectedBreed: 'Golden Retriver',
        identifications: ['https://files.example/paper.jpg'],
        information: {
          name: 'Pet a',
          description: 'New words',
          images: ['B', 'C', 'N'],
          age: '6 +',
          gender: 'Male',
          readyToBreed: 'No',
        },
      },
      pets[1],
    ]);
  });

  it('writes the same values again when nothing changed', () => {
    const same = pets[0].information;
    // The spread also brings in the name and images, which hold the stored values and so change
    // nothing.
    const unchanged: PetEdit = { ...same, selectedBreed: pets[0].selectedBreed };
    expect(petsAfterEdit(pets, 'a', unchanged, same.images)).toEqual(pets);
  });

  it.each([
    ['left untouched stays absent', undefined, undefined],
    ['typed and cleared is stored empty', '', ''],
  ])('a description %s', (_, typed, saved) => {
    const [, b] = petsAfterEdit(pets, 'b', { ...edit, description: typed }, ['A']);
    expect(b.information.description).toBe(saved);
    // Reading a key that holds undefined gives undefined too, so only `in` shows that the key was
    // left out.
    expect('description' in b.information).toBe(saved !== undefined);
  });
});
