import { isOtherPetAddress, readNearbyPet } from '@/data/petAddress';
import type { NearbyPet } from '@/data/records';
import { addressTexts } from '@/data/texts';
import type { ExploreStackParamList } from '@/navigation/types';
import { useAddressedRead, type PageView } from '@/theme';

type Params = ExploreStackParamList['PetsProfile'] | undefined;

const missing = { state: 'missing', text: addressTexts.petNotFound } as const;

/**
 * Another owner's pet: as the explore map handed it over, or read afresh from the owner's record
 * when the page was opened from its address.
 */
export function useNearbyPet(params: Params): PageView<NearbyPet> {
  const given = params && 'item' in params ? params.item : undefined;
  const address = !given && isOtherPetAddress(params) ? params : undefined;
  const read = useAddressedRead(
    address && `${address.owner}/${address.petId}`,
    () => readNearbyPet(address!),
    addressTexts.petNotFound,
  );
  if (given) return { state: 'shown', value: given };
  return address ? read : missing;
}
