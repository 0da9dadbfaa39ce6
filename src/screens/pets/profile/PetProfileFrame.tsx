import React from 'react';
import { StyleSheet } from 'react-native';

import type { PetRecord } from '@/core/records';
import { CollapsingScroll, spacing, TopRow } from '@/theme';

import { PetPortrait } from './PetPortrait';

/** The own pet's pages, seeing and editing: the collapsing top row, then the pet's portrait. */
export function PetProfileFrame({
  pet,
  onBack,
  children,
}: {
  pet: PetRecord;
  onBack: () => void;
  children: React.ReactNode;
}) {
  return (
    <CollapsingScroll
      header={<TopRow title="Pet Profile" onBack={onBack} />}
      contentContainerStyle={styles.content}
    >
      <PetPortrait photo={pet.information.images?.[0]} name={pet.information.name} />
      {children}
    </CollapsingScroll>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xl },
});
