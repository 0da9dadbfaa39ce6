import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ConversationSummary } from '@/data/records';

import { ChatListItem } from '../ChatListItem';

const summary = (over: Partial<ConversationSummary>): ConversationSummary => ({
  roomId: 'alma_me',
  otherUserId: 'alma',
  name: 'Alma',
  message: 'See you at ten',
  profile_photo: '',
  time: '09:05',
  ...over,
});

describe('a conversation row', () => {
  it.each<[string, Partial<ConversationSummary>, string]>([
    ['the name, the last message and the time, as shown', {}, 'Alma, See you at ten, 09:05'],
    ['no message part before the first message', { message: undefined }, 'Alma, 09:05'],
    ['no message part for an empty message', { message: '' }, 'Alma, 09:05'],
    ['the other side’s id while the name is unknown', { name: '' }, 'alma, See you at ten, 09:05'],
  ])('is named by %s', (_case, over, name) => {
    const onPress = jest.fn();
    render(<ChatListItem summary={summary(over)} onPress={onPress} />);
    const row = screen.getByLabelText(name);
    expect(row.props.accessibilityRole).toBe('button');
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('holds every text it shows in its name, in the order shown', () => {
    render(<ChatListItem summary={summary({})} onPress={jest.fn()} />);
    const row = screen.getByRole('button');
    const shown = screen.getAllByText(/./).map((text) => String(text.props.children));
    expect(shown).toEqual(['Alma', 'See you at ten', '09:05']);
    expect(row.props.accessibilityLabel).toBe(shown.join(', '));
  });
});
