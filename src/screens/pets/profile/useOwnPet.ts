import { useAuth } from '@/shell/AuthProvider';
import { isOwnPetAddress, ownPetOf, type OwnPetAddress } from '@/data/petAddress';
import type { PetRecord } from '@/data/records';
import { addressTexts } from '@/data/texts';
import type { PageView } from '@/theme';

/**
 * The own pet a page shows: the record it was handed in the app, or the one its address names
 * among the signed-in user's pets, which the start-up has just read from the database.
 */
export function useOwnPet(params: PetRecord | OwnPetAddress): PageView<PetRecord> {
  const { user } = useAuth();
  if (!isOwnPetAddress(params)) return { state: 'shown', value: params as PetRecord };
  if (!user) return { state: 'reading' };
  const pet = ownPetOf(user.pets, params);
  return pet
    ? { state: 'shown', value: pet }
    : { state: 'missing', text: addressTexts.petNotFound };
}
