import type { PetRecord } from '@/core/records';

/** The explore map's filters: `null` accepts every pet; the age range is whole years, both ends in. */
export interface PetFilters {
  gender: string | null;
  kind: string | null;
  breed: string | null;
  ageRange: [number, number];
}

export const AGE_MIN = 0;
export const AGE_MAX = 100;

export const noFilters: PetFilters = {
  gender: null,
  kind: null,
  breed: null,
  ageRange: [AGE_MIN, AGE_MAX],
};

/**
 * A stored age as a number of years: "1" to "5" as themselves, "6 +" as 6 (its lower bound).
 * Anything else reads as no number and so lies outside every range.
 */
export function ageInYears(age: unknown): number | null {
  if (typeof age !== 'string') return null;
  const match = /^(\d+)( ?\+)?$/.exec(age);
  return match ? Number(match[1]) : null;
}

/** Whether a pet passes the filters; texts are compared exactly, blanks included. */
export function passesFilters(pet: PetRecord, filters: PetFilters): boolean {
  if (filters.kind !== null && pet.selectedPet !== filters.kind) return false;
  if (filters.breed !== null && pet.selectedBreed !== filters.breed) return false;
  if (filters.gender !== null && pet.information?.gender !== filters.gender) return false;
  const age = ageInYears(pet.information?.age);
  const [low, high] = filters.ageRange;
  return age !== null && age >= low && age <= high;
}
