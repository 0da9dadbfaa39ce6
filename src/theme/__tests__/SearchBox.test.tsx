/*
 * Checks that focusing a search box recolours it without moving anything, and that UserSearchBox
 * differs in colour from the grey behind it. boxStyle finds a box through its field's label, and
 * layoutOf cuts a style down to the parts that affect position, so the resting and focused states
 * can be compared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';
import { SearchBox } from '@/theme/SearchBox';
import { UserSearchBox } from '@/screens/messages/UserSearchBox';

const boxStyle = (label: string): ViewStyle =>
  StyleSheet.flatten(screen.getByLabelText(label).parent?.parent?.props.style) ?? {};

/** What decides where the box and everything after it are drawn. */
const layoutOf = (style: ViewStyle) => ({
  height: style.height,
  margin: [style.marginTop, style.marginBottom, style.marginHorizontal],
  border: [style.borderTopWidth, style.borderBottomWidth, style.borderWidth],
  padding: [style.paddingVertical, style.paddingBottom, style.paddingHorizontal],
});

describe('the search box', () => {
  // A caller's style lies under the focus style, so the second case shows that its margin survives
  // focusing.
  it.each<[string, ViewStyle | undefined]>([
    ['without a style of its caller', undefined],
    ['with a margin below it', { marginBottom: 16 }],
  ])('keeps its layout when focused, %s, and only colours its underline', (_case, style) => {
    render(<SearchBox placeholder="Find" style={style} />);
    const resting = boxStyle('Find');
    fireEvent(screen.getByLabelText('Find'), 'focus');
    const focused = boxStyle('Find');
    expect(layoutOf(focused)).toEqual(layoutOf(resting));
    expect(focused.borderBottomColor).toBe(colors.primary);
    expect(resting.borderBottomColor).not.toBe(colors.primary);
    fireEvent(screen.getByLabelText('Find'), 'blur');
    // The whole style is compared, so blur has to undo everything that focus changed, not just the
    // underline.
    expect(boxStyle('Find')).toEqual(resting);
  });

  it('stands out from the grey ground of the conversations', () => {
    render(<UserSearchBox value="" onChangeText={() => undefined} />);
    expect(boxStyle('Search Users').backgroundColor).not.toBe(colors.gray);
  });
});
