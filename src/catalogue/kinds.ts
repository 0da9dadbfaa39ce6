import type { ImageSourcePropType } from 'react-native';

import type { BreedEntry } from './breedEntry';
import type { LabelOption } from './labels';
import {
  petBird,
  petCat,
  petDog,
  petFarm,
  petFish,
  petGuineaPig,
  petHorse,
  petOther,
  petSnake,
} from './breeds';
import { pictures } from '@/theme/pictures';

/** A kind of animal: its stored label, its breed table and its picture on the wizard's first step. */
export interface PetKind {
  label: string;
  breeds: BreedEntry[];
  picture: ImageSourcePropType;
}

const picture = pictures.petKinds;

/** The nine kinds, in the order of the `Pet` list. */
export const petKinds: readonly PetKind[] = [
  { label: 'Dog', breeds: petDog, picture: picture.dog },
  { label: 'Cat', breeds: petCat, picture: picture.cat },
  { label: 'Horse', breeds: petHorse, picture: picture.horse },
  { label: 'Snake', breeds: petSnake, picture: picture.snake },
  { label: 'Fish', breeds: petFish, picture: picture.fish },
  { label: 'Guinea', breeds: petGuineaPig, picture: picture.guinea },
  { label: 'Bird', breeds: petBird, picture: picture.bird },
  { label: 'Farm', breeds: petFarm, picture: picture.farm },
  { label: 'Other', breeds: petOther, picture: picture.other },
];

/** The breed table of a kind label; undefined for a label that is not a kind. */
export function breedTableOf(kind: string): BreedEntry[] | undefined {
  return petKinds.find((entry) => entry.label === kind)?.breeds;
}

/** The breed filter's choices: the chosen kind's breed names, the dog breeds while none is chosen. */
export function breedChoicesOf(kind: string | null): LabelOption[] {
  return (breedTableOf(kind ?? 'Dog') ?? []).map((entry) => ({ label: entry.name }));
}
