import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { act } from 'react';

import { DropdownSelect, Gender, type DropdownSelectHandle, type LabelOption } from '@/catalogue';

const options = (...labels: string[]): LabelOption[] => labels.map((label) => ({ label }));

function setup(data: LabelOption[] = Gender, currency = 'Male') {
  const setCurrency = jest.fn();
  const closeOthers = jest.fn();
  const ref = createRef<DropdownSelectHandle>();
  const view = render(
    <DropdownSelect
      ref={ref}
      title="Gender"
      data={data}
      currency={currency}
      setCurrency={setCurrency}
      closeOthers={closeOthers}
    />,
  );
  const rerender = (next: LabelOption[]) =>
    view.rerender(
      <DropdownSelect
        ref={ref}
        title="Gender"
        data={next}
        currency={currency}
        setCurrency={setCurrency}
        closeOthers={closeOthers}
      />,
    );
  return { setCurrency, closeOthers, ref, rerender };
}

const field = () => screen.getByRole('button', { name: 'Gender' });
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
    expect(closeOthers).toHaveBeenCalledTimes(2);
    act(() => ref.current?.close());
    expect(screen.queryByRole('button', { name: 'Female' })).toBeNull();
  });

  it.each([
    ['a shorter list keeps the third row marked', options('a', 'b', 'c', 'd'), 'c'],
    ['a list too short shows no mark', options('a', 'b'), null],
  ])('holds the mark by position when data changes: %s', (_case, next, expected) => {
    const { rerender } = setup(options('x', 'y', 'z', 'w', 'v'), 'x');
    fireEvent.press(field());
    fireEvent.press(screen.getByRole('button', { name: 'z' }));
    rerender(next);
    expect(marked()).toEqual(expected === null ? [] : [expected]);
  });
});
