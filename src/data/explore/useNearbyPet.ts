import { useEffect, useRef } from 'react';

import type { DataState } from '@/core/dataState';
import { isOtherPetAddress, readNearbyPet, type OtherPetAddress } from '@/data/pets/petAddress';
import type { NearbyPet } from '@/core/records';
import { useAddressedRead } from '@/data/read/useAddressedRead';
import { loadingWith, readyWith } from '@/data/read/useDataState';
import { useAccountSuspended } from '@/data/safety/suspension';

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

/**
 * Another owner's pet as its page shows it: none, and `unavailable`, while a moderator has the
 * owner suspended (live, so a suspension or a restore shows on a page already open). Opened
 * from its address, the owner's record cannot be read while suspended, so the page waits for
 * the mark rather than showing that read's failure first.
 */
export function useShownNearbyPet(params: NearbyPetParams): {
  state: DataState<NearbyPet | null>;
  unavailable: boolean;
} {
  const pet = useNearbyPet(params);
  const suspended = useAccountSuspended(nearbyPetOwner(params));
  // The record read while the owner was suspended was refused: read it again on the restore.
  const hidden = useRef(false);
  const { retry } = pet;
  useEffect(() => {
    if (suspended === true) hidden.current = true;
    if (suspended === false && hidden.current) {
      hidden.current = false;
      retry();
    }
  }, [suspended, retry]);
  if (suspended === true) return { state: readyWith(null), unavailable: true };
  const waiting = suspended === undefined && pet.status !== 'ready';
  return { state: waiting ? loadingWith(pet.data) : pet, unavailable: false };
}

/** The uid of the owner of the pet a page is opened with, when there is one. */
export function nearbyPetOwner(params: NearbyPetParams): string | undefined {
  if (params && 'item' in params) return params.item.key;
  return isOtherPetAddress(params) ? params.owner : undefined;
}
