import type { PetDetails } from '@/data/petSave';
import { allEmpty, type PhotoSlot } from '@/screens/pets/photos/photoSlots';

export const NO_PICTURE = 'Please pick at least 1 picture';
export const NO_NAME = "Please enter your pet's name";

/** The alert the details step shows before uploading, or null when it may go on. */
export function detailsProblem(slots: PhotoSlot[], details: PetDetails): string | null {
  if (allEmpty(slots)) return NO_PICTURE;
  // Blanks count as a name; only a missing or erased one does not.
  if (!details.name) return NO_NAME;
  return null;
}
