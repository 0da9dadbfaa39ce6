import { useEffect, useState } from 'react';

import { isOtherPetAddress, readNearbyPet, type OtherPetAddress } from '@/data/petAddress';
import type { NearbyPet } from '@/data/records';
import { addressTexts } from '@/data/texts';
import type { PageView } from '@/theme';

type Params = { item: NearbyPet } | OtherPetAddress | undefined;

const missing = { state: 'missing', text: addressTexts.petNotFound } as const;

/**
 * Another owner's pet: as the explore map handed it over, or read afresh from the owner's record
 * when the page was opened from its address.
 */
export function useNearbyPet(params: Params): PageView<NearbyPet> {
  const given = params && 'item' in params ? params.item : undefined;
  const address = !given && isOtherPetAddress(params) ? params : undefined;
  const owner = address?.owner;
  const petId = address?.petId;
  const [read, setRead] = useState<{ key: string; view: PageView<NearbyPet> } | null>(null);
  const key = `${owner}/${petId}`;

  useEffect(() => {
    if (owner === undefined || petId === undefined) return;
    let shown = true;
    void readNearbyPet({ owner, petId }).then((result) => {
      if (!shown) return;
      setRead({
        key: `${owner}/${petId}`,
        view: result.kind === 'ok' ? { state: 'shown', value: result.value } : missing,
      });
    });
    return () => {
      shown = false;
    };
  }, [owner, petId]);

  if (given) return { state: 'shown', value: given };
  if (!address) return missing;
  return read?.key === key ? read.view : { state: 'reading' };
}
