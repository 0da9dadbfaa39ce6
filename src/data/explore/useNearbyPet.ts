import type { DataState } from '@/core/dataState';
import { isOtherPetAddress, readNearbyPet, type OtherPetAddress } from '@/data/pets/petAddress';
import type { NearbyPet } from '@/core/records';
import { useAddressedRead } from '@/data/read/useAddressedRead';
import { readyWith } from '@/data/read/useDataState';

/** What a page of another owner's pet is opened with: the listed pet, or its address. */
export type NearbyPetParams = { item: NearbyPet } | OtherPetAddress | undefined;

/**
 * Another owner's pet: as the explore map handed it over, or read afresh from the owner's record
 * when the page was opened from its address. Ready with null when there is no such pet to show.
 */
export function useNearbyPet(params: NearbyPetParams): DataState<NearbyPet | null> {
  const given = params && 'item' in params ? params.item : undefined;
  const address = !given && isOtherPetAddress(params) ? params : undefined;
  const read = useAddressedRead(address && `${address.owner}/${address.petId}`, () =>
    readNearbyPet(address!),
  );
  if (given) return readyWith(given);
  return address ? read : readyWith(null);
}
