import { overLimit } from '@/data/fieldLimits';
import type { PetDetails } from '@/data/pets/petSave';
import { allEmpty, type PhotoSlot } from '@/data/pets/photoSlots';
import { done, refused, type Result } from '@/core/result';
import { petTexts } from '@/data/texts';

/** Whether the details step may upload and go on, or the sentence that stops it. */
export function checkDetails(slots: PhotoSlot[], details: PetDetails): Result {
  if (allEmpty(slots)) return refused(petTexts.noPicture);
  // Blanks count as a name; only a missing or erased one does not.
  if (!details.name) return refused(petTexts.noName);
  const tooLong = overLimit({ petName: details.name, description: details.description });
  if (tooLong) return refused(tooLong);
  return done;
}
