/*
 * Renders the filter panel inside a small stateful parent and checks it through roles, names and
 * slider values: which list is open, how the kind governs the breed, and how the age range follows
 * drags and keys. The parent holds the filters, so a choice shows on the screen only after it has
 * gone out through the change callback and come back as a prop. A test calls `setup` first, acts
 * through the helpers, then reads the screen or `latest()`.
 */
import MultiSlider from '@ptomasroos/react-native-multi-slider';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { noFilters, type PetFilters } from '@/data/explore/nearbyFilters';
import { titled } from '@/test-support/names';

import { FilterPanel } from '../FilterPanel';

function Harness({ onFilters }: { onFilters: (filters: PetFilters) => void }) {
  const [filters, setFilters] = useState(noFilters);
  return (
    <FilterPanel
      filters={filters}
      onChange={(changes) =>
        setFilters((current) => {
          // The panel hands over just the fields that changed. Merging them over the current
          // filters keeps the rest, so a new breed does not lose the kind.
          const next = { ...current, ...changes };
          onFilters(next);
          return next;
        })
      }
      onClear={() => setFilters(noFilters)}
    />
  );
}

const setup = () => {
  const seen: PetFilters[] = [];
  render(<Harness onFilters={(filters) => seen.push(filters)} />);
  // Undefined until the first change. A clear is not recorded, because the harness resets its
  // state without calling `onFilters`.
  return { latest: () => seen[seen.length - 1] };
};
// A list field is named by its title and the value it shows.
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name: titled(name) }));
const isOpen = (title: string) => {
  const { props } = screen.getByRole('button', { name: titled(title) });
  // The state may be given in either form. `??` lets an explicit false in the first one stand, and
  // `Boolean` turns a missing state into closed.
  return Boolean(props['aria-expanded'] ?? props.accessibilityState?.expanded);
};
const thumb = (name: 'Lowest age' | 'Highest age') => screen.getByRole('slider', { name });
const keyOn = (name: 'Lowest age' | 'Highest age', key: string) => {
  const preventDefault = jest.fn();
  fireEvent(thumb(name), 'keyDown', { key, preventDefault });
  // The mock goes back to the test, which can then tell whether the panel took the key or left it
  // alone.
  return preventDefault;
};
const valuesOf = (name: 'Lowest age' | 'Highest age') => {
  const { props } = thumb(name);
  return [props['aria-valuemin'], props['aria-valuenow'], props['aria-valuemax']];
};

describe('the filter panel', () => {
  it.each<[string, string, string[]]>([
    ['Gender', 'Pet', ['Pet']],
    ['Gender', 'Breed', ['Breed']],
    ['Pet', 'Gender', ['Gender']],
    ['Pet', 'Breed', ['Breed']],
    ['Breed', 'Gender', ['Gender']],
    ['Breed', 'Pet', ['Pet']],
  ])('opening %s after %s leaves only %s open', (second, first, _open) => {
    setup();
    press(first);
    expect(isOpen(first)).toBe(true);
    press(second);
    // Filtering all three titles proves two things at once: the second list opened and the first
    // one closed.
    expect(['Gender', 'Pet', 'Breed'].filter(isOpen)).toEqual([second]);
  });

  it('clears the breed whenever the kind list opens, even for the same kind again', () => {
    const { latest } = setup();
    press('Pet');
    press('Cat');
    press('Breed');
    press('Bengal Cat');
    expect(latest()).toMatchObject({ kind: 'Cat', breed: 'Bengal Cat' });
    press('Pet');
    // No kind was pressed the second time: opening the list is enough to drop the breed, while the
    // kind stays.
    expect(latest()).toMatchObject({ kind: 'Cat', breed: null });
  });

  it('offers the dog breeds while no kind is chosen, then the chosen kind’s', () => {
    setup();
    press('Breed');
    // `getByRole` throws when nothing matches, so a bare call is already an assertion.
    screen.getByRole('button', { name: 'Golden Retriever' });
    press('Pet');
    press('Fish');
    press('Breed');
    expect(screen.queryByRole('button', { name: 'Golden Retriever' })).toBeNull();
    screen.getByRole('button', { name: 'Arctic Char ' });
  });

  it('shows the age range as either thumb moves', () => {
    const { latest } = setup();
    screen.getByText('0 - 100');
    const slider = screen.UNSAFE_getByType(MultiSlider);
    // A drag is played by calling the slider's own callback. It sets state outside `fireEvent`,
    // hence the `act`.
    act(() => slider.props.onValuesChange([3, 100]));
    screen.getByText('3 - 100');
    act(() => slider.props.onValuesChange([3, 42]));
    screen.getByText('3 - 42');
    expect(latest().ageRange).toEqual([3, 42]);
    expect(slider.props).toMatchObject({ min: 0, max: 100, step: 1 });
  });

  it('gives each thumb a slider role, a name and its value within the other thumb’s reach', () => {
    setup();
    expect(valuesOf('Lowest age')).toEqual([0, 0, 100]);
    expect(valuesOf('Highest age')).toEqual([0, 100, 100]);
    // The order matters: PageDown takes the high thumb from 100 to 90, and End then sends the low
    // one to 90. The other way round, End would reach 100.
    keyOn('Highest age', 'PageDown');
    keyOn('Lowest age', 'End');
    // The low thumb reaches up to the high one, and the high one's floor follows it.
    expect(valuesOf('Lowest age')).toEqual([0, 90, 90]);
    expect(valuesOf('Highest age')).toEqual([90, 90, 100]);
  });

  it('moves the thumbs with the keys, shows the range and passes it on', () => {
    const { latest } = setup();
    // From 0 - 100, ArrowRight gives 1, PageUp adds 10 for 11, and ArrowDown takes the high end to
    // 99.
    expect(keyOn('Lowest age', 'ArrowRight')).toHaveBeenCalled();
    keyOn('Lowest age', 'PageUp');
    keyOn('Highest age', 'ArrowDown');
    screen.getByText('11 - 99');
    expect(latest().ageRange).toEqual([11, 99]);
    // Home goes to the end of a thumb's reach, which for the high thumb is the low one at 11, not
    // 0.
    keyOn('Highest age', 'Home');
    expect(latest().ageRange).toEqual([11, 11]);
    keyOn('Lowest age', 'Home');
    screen.getByText('0 - 11');
    // A key that moves nothing is left to the page.
    expect(keyOn('Lowest age', 'Tab')).not.toHaveBeenCalled();
    expect(latest().ageRange).toEqual([0, 11]);
  });

  it('keeps the slider in step when the range changes from outside, as on "Clear Filter"', () => {
    setup();
    keyOn('Lowest age', 'PageUp');
    press('Clear Filter');
    expect(valuesOf('Lowest age')).toEqual([0, 0, 100]);
    // The visible slider takes its position from `values`, so this is checked besides the values
    // told to assistive technology.
    expect(screen.UNSAFE_getByType(MultiSlider).props.values).toEqual([0, 100]);
  });
});
