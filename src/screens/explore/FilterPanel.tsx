import MultiSlider from '@ptomasroos/react-native-multi-slider';
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';

import {
  breedChoicesOf,
  DropdownSelect,
  Gender,
  Pet,
  type DropdownSelectHandle,
} from '@/catalogue';
import { AGE_MAX, AGE_MIN, type PetFilters } from '@/data/nearbyFilters';
import { colors, textStyles } from '@/theme';

export interface FilterPanelProps {
  filters: PetFilters;
  onChange: (changes: Partial<PetFilters>) => void;
  onClear: () => void;
}

/** The explore filters; values chosen here take effect when the panel closes. */
export function FilterPanel({ filters, onChange, onClear }: FilterPanelProps) {
  const { width } = useScreenSize();
  const genderList = useRef<DropdownSelectHandle>(null);
  const kindList = useRef<DropdownSelectHandle>(null);
  const breedList = useRef<DropdownSelectHandle>(null);
  // Opening one list closes the other two.
  const close = (...lists: React.RefObject<DropdownSelectHandle | null>[]) =>
    lists.forEach((list) => list.current?.close());
  const [low, high] = filters.ageRange;

  return (
    <View style={[styles.panel, { width: width * 0.9 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clear Filter"
        onPress={onClear}
        style={styles.clear}
      >
        <Text style={[textStyles.normalBold, styles.grey]}>Clear Filter</Text>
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
        <Text style={[textStyles.normalBold, styles.grey]}>Age</Text>
        <Text style={[textStyles.normalBold, styles.grey]} accessibilityLabel="Age range">
          {`${low} - ${high}`}
        </Text>
      </View>
      <View
        style={styles.slider}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Age"
        accessibilityValue={{ min: AGE_MIN, max: AGE_MAX, text: `${low} - ${high}` }}
      >
        <MultiSlider
          values={[low, high]}
          min={AGE_MIN}
          max={AGE_MAX}
          step={1}
          sliderLength={width * 0.85}
          onValuesChange={([from, to]) => onChange({ ageRange: [from, to] })}
          selectedStyle={{ backgroundColor: colors.primary }}
          markerStyle={{ backgroundColor: colors.primary }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  clear: { alignSelf: 'flex-end', paddingVertical: 8 },
  grey: { color: colors.darkGrey },
  ageLine: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  slider: { alignItems: 'center' },
});
