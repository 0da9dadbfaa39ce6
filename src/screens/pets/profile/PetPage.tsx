import React from 'react';

import type { DataState } from '@/core/dataState';
import { addressTexts } from '@/data/texts';
import { AddressedPage } from '@/theme';

/**
 * A pet's page, which may have been opened from its web address: the pet once it is read, and
 * the pet pages' own lines while it is read, when it is no longer listed or could not be read.
 */
export function PetPage<Pet>({
  state,
  onBack,
  children,
}: {
  state: DataState<Pet | null>;
  onBack: () => void;
  children: (pet: Pet) => React.ReactNode;
}) {
  return (
    <AddressedPage
      state={state}
      missingText={addressTexts.petNotFound}
      failedText={addressTexts.petNotLoaded}
      onBack={onBack}
    >
      {children}
    </AddressedPage>
  );
}
