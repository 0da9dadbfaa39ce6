import React from 'react';

import type { DataState } from '@/core/dataState';
import { addressTexts, suspensionTexts } from '@/data/texts';
import { AddressedPage } from '@/theme';

/**
 * A pet's page, which may have been opened from its web address: the pet once it is read, and
 * the pet pages' own lines while it is read, when it is no longer listed or could not be read.
 */
export function PetPage<Pet>({
  state,
  onBack,
  unavailable = false,
  children,
}: {
  state: DataState<Pet | null>;
  onBack: () => void;
  /** The owner's account is suspended: the state holds no pet, and the page says why. */
  unavailable?: boolean;
  children: (pet: Pet) => React.ReactNode;
}) {
  return (
    <AddressedPage
      state={state}
      missingText={unavailable ? suspensionTexts.petUnavailable : addressTexts.petNotFound}
      failedText={addressTexts.petNotLoaded}
      onBack={onBack}
    >
      {children}
    </AddressedPage>
  );
}
