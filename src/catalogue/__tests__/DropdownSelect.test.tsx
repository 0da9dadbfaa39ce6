/*
 * Renders DropdownSelect with jest mocks as its callbacks and drives it by presses, checking what
 * is shown, marked and named. The setup helper does the first render and hands back the mocks, the
 * handle ref and a rerender that plays the caller changing props. Because the mocks change
 * nothing, a tap moves the mark while the field keeps its text until rerender passes another
 * value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { act } from 'react';

import {
  Age,
  DropdownSelect,
  Gender,
  type DropdownSelectHandle,
  type LabelOption,
} from '@/catalogue';
import { titled } from '@/test-support/names';

const options = (...labels: string[]): LabelOption[] => labels.map((label) => ({ label }));

function setup(data: LabelOption[] = Gender, currency = 'Male', title = 'Gender') {
  const setCurrency = jest.fn();
  const closeOthers = jest.fn();
  const ref = createRef<DropdownSelectHandle>();
  const view = render(
    <DropdownSelect
      ref={ref}
      title={title}
      data={data}
      currency={currency}
      setCurrency={setCurrency}
      closeOthers={closeOthers}
    />,
  );
  // Updates the same mounted component, so its open state and mark survive; that is what lets a
  // test swap the data under an open list. The ref and both mocks are passed again, so calls keep
  // adding up across renders.
  const rerender = (next: LabelOption[], shown = currency) =>
    view.rerender(
      <DropdownSelect
        ref={ref}
        title={title}
        data={next}
        currency={shown}
        setCurrency={setCurrency}
        closeOthers={closeOthers}
      />,
    );
  return { setCurrency, closeOthers, ref, rerender };
}

/**
 * Matches on the title Gender, so a test that gives setup another title has to find the field by
 * its label instead.
 */
const field = () => screen.getByRole('button', { name: titled('Gender') });
/**
 * Reads the mark from the accessibility state rather than the check picture, and returns labels,
 * so an empty array means that no row is selected.
 */
const marked = () =>
  screen
    .queryAllByRole('button')
    .filter((row) => row.props.accessibilityState?.selected)
    .map((row) => row.props.accessibilityLabel);

describe('DropdownSelect', () => {
  it('shows the caller value, and no mark when first opened even if the value is in the list', () => {
    const { closeOthers } = setup();
    expect(screen.getByText('Male')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Female' })).toBeNull();
    fireEvent.press(field());
    expect(closeOthers).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Female' })).toBeTruthy();
    expect(screen.queryAllByTestId('dropdown-check')).toHaveLength(0);
  });

  it('marks the tapped row, keeps the list open and reports each tap', () => {
    const { setCurrency } = setup();
    fireEvent.press(field());
    fireEvent.press(screen.getByRole('button', { name: 'Female' }));
    fireEvent.press(screen.getByRole('button', { name: 'Female' }));
    // The second tap on the marked row is reported too: the component does not filter out a
    // repeated choice.
    expect(setCurrency.mock.calls).toEqual([['Female'], ['Female']]);
    expect(marked()).toEqual(['Female']);
    expect(screen.queryAllByTestId('dropdown-check')).toHaveLength(1);
  });

  it('toggles on the field, calls closeOthers only on opening, and closes through its handle', () => {
    const { closeOthers, ref } = setup();
    fireEvent.press(field());
    fireEvent.press(field());
    expect(screen.queryByRole('button', { name: 'Female' })).toBeNull();
    fireEvent.press(field());
    // Three presses open, close and open again, so two of them are openings.
    expect(closeOthers).toHaveBeenCalledTimes(2);
    // The handle sets state outside a press event, so act is needed to flush the render before the
    // next query.
    act(() => ref.current?.close());
    expect(screen.queryByRole('button', { name: 'Female' })).toBeNull();
  });

  it.each([
    ['a shorter list keeps the third row marked', options('a', 'b', 'c', 'd'), 'c'],
    ['a list too short shows no mark', options('a', 'b'), null],
  ])('holds the mark by position when data changes: %s', (_case, next, expected) => {
    // Tapping z marks index 2 of five rows. With a, b, c, d that index is c; with only a and b
    // nothing sits there, so no row is marked.
    const { rerender } = setup(options('x', 'y', 'z', 'w', 'v'), 'x');
    fireEvent.press(field());
    fireEvent.press(screen.getByRole('button', { name: 'z' }));
    rerender(next);
    expect(marked()).toEqual(expected === null ? [] : [expected]);
  });

  it.each([
    ['the title, then the value shown', 'Age', '1', 'Age, 1'],
    ['the title alone while nothing is shown', 'Breed', '', 'Breed'],
    ['the title alone for a blank value', 'Breed', '  ', 'Breed'],
    ['a value of several words whole', 'Age', '6 +', 'Age, 6 +'],
  ])('is named by %s', (_case, title, shown, name) => {
    // The options do not matter here, since the list stays closed and the name comes from the
    // title and value alone.
    setup(Age, shown, title);
    const button = screen.getByLabelText(name);
    expect(button.props.accessibilityRole).toBe('button');
    // The visible value is part of the name, so speech input can say what it sees.
    if (shown.trim()) expect(button).toHaveTextContent(shown.trim());
  });

  it('renames the field when the caller changes its value', () => {
    const { rerender } = setup(Gender, 'Male');
    screen.getByLabelText('Gender, Male');
    rerender(Gender, 'Female');
    expect(screen.queryByLabelText('Gender, Male')).toBeNull();
    screen.getByLabelText('Gender, Female');
  });
});
