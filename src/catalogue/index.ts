export type { BreedEntry } from './breedEntry';
export * from './breeds';
export { Age, Breed, Gender, Pet, Status } from './labels';
export type { LabelOption } from './labels';
export { breedChoicesOf, breedTableOf, petKinds } from './kinds';
export type { PetKind } from './kinds';
export { DropdownSelect } from './DropdownSelect';
export type { DropdownSelectHandle, DropdownSelectProps } from './DropdownSelect';
