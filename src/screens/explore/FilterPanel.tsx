/*
 * Lays out the gender, pet, breed and age filters in one scrolling panel. It keeps no copy of the
 * chosen values: each choice goes up through onChange and shows once the parent passes new filters
 * down. The refs it does hold serve only to close the other dropdown lists.
 */
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import {
  breedChoicesOf,
  DropdownSelect,
  Gender,
  Pet,
  type DropdownSelectHandle,
} from '@/catalogue';
import type { PetFilters } from '@/data/explore/nearbyFilters';
import { AppText, colors, radius, spacing } from '@/theme';

import { AgeSlider } from './AgeSlider';

/**
 * onChange receives only the keys that changed, so the parent has to merge them into the current
 * filters and not replace the whole object.
 */
export interface FilterPanelProps {
  filters: PetFilters;
  onChange: (changes: Partial<PetFilters>) => void;
  onClear: () => void;
}

/**
 * The explore filters; values chosen here take effect when the panel closes. The panel is as tall
 * as its content and scrolls once that is taller than the space its parent gives it.
 */
export function FilterPanel({ filters, onChange, onClear }: FilterPanelProps) {
  // Panel and slider both scale with the screen: at a width of 400 the panel is 360 wide and the
  // slider 340.
  const { width } = useScreenSize();
  const genderList = useRef<DropdownSelectHandle>(null);
  const kindList = useRef<DropdownSelectHandle>(null);
  const breedList = useRef<DropdownSelectHandle>(null);
  // Opening one list closes the other two.
  const close = (...lists: React.RefObject<DropdownSelectHandle | null>[]) =>
    lists.forEach((list) => list.current?.close());
  const [low, high] = filters.ageRange;

  return (
    <ScrollView
      style={[styles.panel, { width: width * 0.9 }]}
      contentContainerStyle={styles.content}
      role="group"
      aria-label="Filters"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clear Filter"
        onPress={onClear}
        style={styles.clear}
      >
        <AppText variant="normalBold" tone="muted">
          Clear Filter
        </AppText>
      </Pressable>
      <DropdownSelect
        ref={genderList}
        title="Gender"
        data={Gender}
        currency={filters.gender ?? ''}
        setCurrency={(gender) => onChange({ gender })}
        closeOthers={() => close(kindList, breedList)}
      />
      <DropdownSelect
        ref={kindList}
        title="Pet"
        data={Pet}
        currency={filters.kind ?? ''}
        setCurrency={(kind) => onChange({ kind })}
        closeOthers={() => {
          close(genderList, breedList);
          // The breeds on offer depend on the kind, so the breed is dropped here, before a new
          // kind is picked; otherwise one from the former kind could stay selected. It goes even
          // if the same kind is then chosen again.
          onChange({ breed: null });
        }}
      />
      <DropdownSelect
        ref={breedList}
        title="Breed"
        data={breedChoicesOf(filters.kind)}
        currency={filters.breed ?? ''}
        setCurrency={(breed) => onChange({ breed })}
        closeOthers={() => close(kindList, genderList)}
      />
      <View style={styles.ageLine}>
        <AppText variant="normalBold" tone="muted">
          Age
        </AppText>
        <AppText variant="normalBold" tone="muted">{`${low} - ${high}`}</AppText>
      </View>
      <View style={styles.slider}>
        <AgeSlider
          range={filters.ageRange}
          onRange={(ageRange) => onChange({ ageRange })}
          length={width * 0.85}
        />
      </View>
    </ScrollView>
  );
}

/**
 * A ScrollView grows to fill its parent by default, so flexGrow 0 is what keeps a panel with
 * little content short.
 */
const styles = StyleSheet.create({
  // Its content's height at most: a column parent with a bounded height shrinks it to fit.
  panel: {
    flexGrow: 0,
    flexShrink: 1,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.medium,
  },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
  clear: { alignSelf: 'flex-end', paddingVertical: spacing.sm },
  ageLine: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.lg },
  slider: { alignItems: 'center' },
});
