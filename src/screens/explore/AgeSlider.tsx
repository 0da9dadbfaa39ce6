import MultiSlider from '@ptomasroos/react-native-multi-slider';
import React, { createContext, useContext } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { AGE_MAX, AGE_MIN } from '@/data/explore/nearbyFilters';
import { colors } from '@/theme';

import { stepAge, type AgeThumb } from './ageSteps';

type AgeRange = [number, number];

interface RangeControl {
  range: AgeRange;
  onRange: (range: AgeRange) => void;
}

// The slider mounts its thumbs itself; they read the range from here so that they keep their
// identity, and with it the keyboard focus, while the range changes.
const RangeContext = createContext<RangeControl>({ range: [AGE_MIN, AGE_MAX], onRange: () => {} });

const thumbNames: Record<AgeThumb, string> = { low: 'Lowest age', high: 'Highest age' };

/** One thumb: a slider of its own for keyboards and screen readers, within the other's reach. */
function Thumb({ thumb }: { thumb: AgeThumb }) {
  const { range, onRange } = useContext(RangeContext);
  const [low, high] = range;
  const move = (key: string) => {
    const next = stepAge(range, thumb, key);
    if (next) onRange(next);
    return next !== null;
  };
  // react-native-web hands key presses on a view to `onKeyDown`; phones have no such prop.
  const keys = {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (move(event.key)) event.preventDefault();
    },
  };
  return (
    <View
      accessible
      role="slider"
      aria-label={thumbNames[thumb]}
      aria-valuenow={thumb === 'low' ? low : high}
      aria-valuemin={thumb === 'low' ? AGE_MIN : low}
      aria-valuemax={thumb === 'low' ? high : AGE_MAX}
      focusable
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }: AccessibilityActionEvent) =>
        move(nativeEvent.actionName === 'increment' ? 'ArrowUp' : 'ArrowDown')
      }
      style={styles.thumb}
      {...keys}
    />
  );
}

const LowThumb = () => <Thumb thumb="low" />;
const HighThumb = () => <Thumb thumb="high" />;

export interface AgeSliderProps {
  range: AgeRange;
  onRange: (range: AgeRange) => void;
  length: number;
}

/** The age range's two-thumb slider, moved by touch, mouse, keys or a screen reader's gestures. */
export function AgeSlider({ range, onRange, length }: AgeSliderProps) {
  return (
    <RangeContext.Provider value={{ range, onRange }}>
      <MultiSlider
        values={range}
        min={AGE_MIN}
        max={AGE_MAX}
        step={1}
        sliderLength={length}
        onValuesChange={([from, to]) => onRange([from, to])}
        selectedStyle={{ backgroundColor: colors.primary }}
        isMarkersSeparated
        customMarkerLeft={LowThumb}
        customMarkerRight={HighThumb}
      />
    </RangeContext.Provider>
  );
}

/** The side of a round thumb. */
const THUMB = 28;

const styles = StyleSheet.create({
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: colors.white,
    shadowColor: colors.dark,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.3,
    shadowRadius: 2,
  },
});
