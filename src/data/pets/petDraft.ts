import type { BreedEntry } from '@/catalogue/breedEntry';

import type { PetInformation, Position } from '@/core/records';

/** What the add-pet wizard's steps hand on to each other. */
export interface PetDraft {
  location?: Position;
  selectedPet?: string;
  petData?: BreedEntry[];
  selectedBreed?: string;
  information?: PetInformation;
}
