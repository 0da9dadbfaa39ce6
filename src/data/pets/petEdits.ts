import { deletePictures } from '@/backend/photos';

import { overLimit } from '@/data/fieldLimits';
import type { PhotoSlot } from './photoSlots';
import type { PetRecord } from '@/core/records';
import { attempt, refused, type Result } from '@/core/result';
import type { SignedInUser } from '@/data/account/signedInUser';
import { petsWriteRefusal, writePets } from '@/data/account/users';

/** What the editing screen changes; `description` stays absent until the field is typed into. */
export interface PetEdit {
  description?: string;
  age: string;
  gender: string;
  readyToBreed: string;
  selectedBreed: string;
}

/** The pets list without every pet of that id, the others in their order. */
export const withoutPet = (pets: PetRecord[], id: string): PetRecord[] =>
  pets.filter((pet) => pet.id !== id);

/**
 * The edited photo list: the photos kept from before first, then the new uploads, each in slot
 * order. `urls` are the filled slots' URLs in slot order, as the upload gives them.
 */
export function editedPhotos(slots: PhotoSlot[], urls: string[]): string[] {
  const filled = slots.filter((slot) => slot !== null);
  const kept = urls.filter((_, i) => filled[i].kind === 'stored');
  const uploaded = urls.filter((_, i) => filled[i].kind === 'picked');
  return [...kept, ...uploaded];
}

/** A copy of the pet with the edit applied; its name, kind, papers and id stay. */
export function editedPet(pet: PetRecord, edit: PetEdit, images: string[]): PetRecord {
  // The database refuses undefined values, so an absent description is left out entirely.
  const { description: _previous, ...information } = pet.information;
  return {
    ...pet,
    selectedBreed: edit.selectedBreed,
    information: {
      ...information,
      images,
      age: edit.age,
      gender: edit.gender,
      readyToBreed: edit.readyToBreed,
      ...(edit.description === undefined ? {} : { description: edit.description }),
    },
  };
}

/** The pets list with the pet of that id edited, the others as they are. */
export const petsAfterEdit = (
  pets: PetRecord[],
  id: string,
  edit: PetEdit,
  images: string[],
): PetRecord[] => pets.map((pet) => (pet.id === id ? editedPet(pet, edit, images) : pet));

/** Every stored picture of the pets: photos and papers. */
const picturesOf = (pets: readonly PetRecord[]): string[] =>
  pets.flatMap((pet) => [...(pet.information?.images ?? []), ...(pet.identifications ?? [])]);

/** The pictures of `before` that `after` no longer holds: what a write leaves behind. */
export function droppedPictures(before: readonly PetRecord[], after: readonly PetRecord[]) {
  const kept = new Set(picturesOf(after));
  return picturesOf(before).filter((picture) => !kept.has(picture));
}

/**
 * Writes the whole list, then deletes the pictures that no pet holds any more without waiting
 * (a failed delete is only logged).
 */
const writePetList = (user: SignedInUser, pets: PetRecord[]): Promise<Result<PetRecord[]>> =>
  attempt(async () => {
    await writePets(user, { pets });
    void deletePictures(droppedPictures(user.pets, pets));
    return pets;
  }, petsWriteRefusal);

/** Stores the owner's pets without that pet; gives the list written. */
export const writeRemoval = (user: SignedInUser, id: string): Promise<Result<PetRecord[]>> =>
  writePetList(user, withoutPet(user.pets, id));

/** Stores the owner's pets with that pet edited; gives the list written. */
export const writeEdit = (
  user: SignedInUser,
  id: string,
  edit: PetEdit,
  images: string[],
): Promise<Result<PetRecord[]>> => {
  const tooLong = overLimit({ breed: edit.selectedBreed, description: edit.description });
  if (tooLong) return Promise.resolve(refused(tooLong));
  return writePetList(user, petsAfterEdit(user.pets, id, edit, images));
};
