/*
 * Renders a conversation row for each table case and checks three things: its texts appear in the
 * listed order, one press calls the handler once, and the unread dot is there only when the case
 * sets `unread`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ConversationSummary } from '@/core/records';

import { ChatListItem } from '../ChatListItem';

/**
 * `over` is spread last, so a case replaces just the fields it names; `{ message: undefined }`
 * overwrites the default message instead of keeping it.
 */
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
  it.each<[string, Partial<ConversationSummary>, string[]]>([
    ['the name, the last message and the time', {}, ['Alma', 'See you at ten', '09:05']],
    ['the name and the time before the first message', { message: undefined }, ['Alma', '09:05']],
    [
      'the message and the time while the name is unknown',
      { name: '' },
      ['See you at ten', '09:05'],
    ],
    [
      'an unread one, which says so last',
      { unread: true },
      ['Alma', 'See you at ten', '09:05', 'unread'],
    ],
  ])('is named by what it shows: %s', (_case, over, shown) => {
    const onPress = jest.fn();
    render(<ChatListItem summary={summary(over)} onPress={onPress} />);
    const row = screen.getByRole('button');
    // No label of its own: a label would hide the texts from the name a screen reader reads.
    expect(row.props.accessibilityLabel).toBeUndefined();
    expect(row.props['aria-label']).toBeUndefined();
    // The pattern `/./` needs at least one character, so an empty name adds no entry to the
    // compared list.
    const texts = within(row)
      .queryAllByText(/./)
      .map((text) => String(text.props.children));
    expect(texts).toEqual(shown);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(over.unread ? 1 : 0);
  });
});
