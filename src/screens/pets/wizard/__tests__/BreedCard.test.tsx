/*
 * Checks that a breed card is a button named by its own texts, breed first and database line
 * second, in both selected states, and that one press calls onSelect once.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { BreedCard } from '../BreedCard';

describe('a breed card', () => {
  it.each<[string, boolean]>([
    ['while not chosen', false],
    ['once chosen', true],
  ])('is named by the breed, then the database line it shows, %s', (_case, selected) => {
    const onSelect = jest.fn();
    render(
      <BreedCard
        name="Basenji"
        database="30 in Database"
        selected={selected}
        onSelect={onSelect}
      />,
    );
    const card = screen.getByRole('button', { name: 'Basenji' });
    // No label of its own: a label would hide the shown texts from the name a screen reader reads.
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(card.props['aria-label']).toBeUndefined();
    // The pattern /./ takes any text of at least one character, and matches come in tree order, so
    // the comparison below also fixes the reading order.
    const texts = within(card)
      .getAllByText(/./)
      .map((text) => String(text.props.children));
    expect(texts).toEqual(['Basenji', '30 in Database']);
    fireEvent.press(card);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});
