import { fireEvent, render, screen } from '@testing-library/react-native';

import { BreedCard } from '../BreedCard';

describe('a breed card', () => {
  it.each<[string, string, string, string]>([
    ['its breed, then the database line', 'Basenji', '30 in Database', 'Basenji, 30 in Database'],
    ['its breed alone without a database line', 'Other', '', 'Other'],
    ['a breed with a trailing space whole', 'Blizzard Corn Snake ', '4', 'Blizzard Corn Snake, 4'],
  ])('is named by %s', (_case, name, database, spoken) => {
    const onSelect = jest.fn();
    render(<BreedCard name={name} database={database} onSelect={onSelect} />);
    const card = screen.getByLabelText(spoken);
    expect(card.props.accessibilityRole).toBe('button');
    fireEvent.press(card);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('holds every text it shows in its name, in the order shown', () => {
    render(
      <BreedCard name="Basset Hound" database="75 in Database" selected onSelect={jest.fn()} />,
    );
    const shown = screen.getAllByText(/./).map((text) => String(text.props.children));
    expect(shown).toEqual(['Basset Hound', '75 in Database']);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(shown.join(', '));
  });
});
