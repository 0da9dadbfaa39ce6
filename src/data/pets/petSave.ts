import { v4 as uuidv4 } from 'uuid';

import { overLimit } from '@/data/fieldLimits';
import { coarsePosition } from '@/core/decode';
import { indexOwnPosition } from '@/data/explore/ownPosition';
import type { PetDraft } from './petDraft';
import type { PetInformation, PetRecord, Position } from '@/core/records';
import { attempt, refused, type Result } from '@/core/result';
import { recordUnread, type SignedInUser } from '@/data/account/signedInUser';
import { petsWriteRefusal, writePets } from '@/data/account/users';

/** What the user typed on the details step; a key appears once its field was typed into. */
export interface PetDetails {
  name?: string;
  description?: string;
}

export interface PetLabels {
  age: string;
  gender: string;
  readyToBreed: string;
}

/** Where a pet is stored when neither the wizard nor the user's record has a position. */
export const FALLBACK_POSITION: Position = [41, 28];

/** The pet's `information`: the typed details as they stand, then the photo URLs and labels. */
export function informationOf(
  details: PetDetails & { name: string },
  images: string[],
  labels: PetLabels,
): PetInformation {
  return { ...details, images, ...labels };
}

/**
 * The position stored with a new pet: the wizard's, else the user's stored one, else a fixed one;
 * on the grid every stored position is on (a record written before that may hold a finer one).
 */
export function newPetPosition(draft: PetDraft, user: Pick<SignedInUser, 'location'>): Position {
  if (draft.location) return coarsePosition(draft.location);
  if (user.location && user.location.length === 2) return coarsePosition(user.location);
  return coarsePosition(FALLBACK_POSITION);
}

/** The record of a new pet: every key of the draft but `location`, with a new id. */
export function petRecordOf(draft: PetDraft, identifications: string[], id: string): PetRecord {
  // The wizard's own bookkeeping never reaches the stored record.
  const { location: _location, petData: _petData, ...kept } = draft;
  const { selectedPet, selectedBreed, information } = kept;
  if (selectedPet === undefined || selectedBreed === undefined || information === undefined) {
    throw new Error('The pet draft is incomplete');
  }
  return { id, ...kept, selectedPet, selectedBreed, information, identifications };
}

/** A saved pet, and what the signed-in state takes of the save. */
export interface SavedPet {
  pet: PetRecord;
  changes: Partial<SignedInUser>;
}

/**
 * Adds the drafted pet to the user's list: indexes the position (not awaited, only logged),
 * writes the whole list with the position, then gives the pet and the signed-in state's changes.
 * A failed write gives none.
 */
export async function savePet(
  user: SignedInUser,
  draft: PetDraft,
  identifications: string[],
  newId: () => string = uuidv4,
): Promise<Result<SavedPet>> {
  const tooLong = overLimit({
    breed: draft.selectedBreed,
    petName: draft.information?.name,
    description: draft.information?.description,
  });
  if (tooLong) return refused(tooLong);
  return attempt(async () => {
    const pet = petRecordOf(draft, identifications, newId());
    const pets = [...user.pets, pet];
    const location = newPetPosition(draft, user);
    indexOwnPosition(user.uid, location);
    await writePets(user, { pets, location });
    // The stored list is now the one just written, so a later write needs no fresh read.
    return { pet, changes: { pets, location, [recordUnread]: undefined } };
  }, petsWriteRefusal);
}
