/*
 * Renders the title row with and without a title, and checks both the heading count and that the
 * back button calls its handler once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TopRow } from '@/theme/TopRow';

jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));

describe('TopRow', () => {
  it.each([
    ['a title', 'Pet Profile', 1],
    ['no title', '', 0],
  ])('with %s draws %i heading(s) and a working "Back"', (_case, title, headings) => {
    const onBack = jest.fn();
    render(<TopRow title={title} onBack={onBack} />);
    // The queryAll form returns an empty list when nothing matches, where getAll would throw, so
    // the row expecting 0 can pass.
    expect(screen.queryAllByRole('header')).toHaveLength(headings);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
