import { useAuth } from '@/shell/AuthProvider';
import type { DataState } from '@/core/dataState';
import { loadingWith, readyWith } from '@/data/read/useDataState';
import { isOwnPetAddress, ownPetOf, type OwnPetAddress } from '@/data/pets/petAddress';
import type { PetRecord } from '@/core/records';

const waiting: DataState<PetRecord | null> = loadingWith(null);

/**
 * The own pet a page shows: the record it was handed in the app, or the one its address names
 * among the signed-in user's pets, which the start-up has just read from the database (null
 * when none has that id).
 */
export function useOwnPet(params: PetRecord | OwnPetAddress): DataState<PetRecord | null> {
  const { user } = useAuth();
  if (!isOwnPetAddress(params)) return readyWith(params as PetRecord);
  if (!user) return waiting;
  return readyWith(ownPetOf(user.pets, params));
}
