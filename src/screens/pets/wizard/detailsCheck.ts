import type { PetDetails } from '@/data/petSave';
import { allEmpty, type PhotoSlot } from '@/data/photoSlots';
import { petTexts } from '@/data/texts';

/** The alert the details step shows before uploading, or null when it may go on. */
export function detailsProblem(slots: PhotoSlot[], details: PetDetails): string | null {
  if (allEmpty(slots)) return petTexts.noPicture;
  // Blanks count as a name; only a missing or erased one does not.
  if (!details.name) return petTexts.noName;
  return null;
}
