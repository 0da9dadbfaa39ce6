/*
 * Renders LabeledInput and reads props and merged styles back from the tree. The field is found by
 * the accessible name "Email", which it takes from its title because no accessibilityLabel is
 * given, while the borders are read through boxStyle.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../colors';
import { placeholderColor } from '../fieldLook';
import { LabeledInput } from '../LabeledInput';

/**
 * The borders sit on the box around the input, so this climbs two parents up from the field and
 * merges the style found there. The climb relies on the nesting inside LabeledInput: one more
 * wrapper between box and input would make it read another element.
 */
function boxStyle() {
  const field = screen.getByLabelText('Email');
  return StyleSheet.flatten(field.parent?.parent?.props.style);
}

describe('LabeledInput', () => {
  // The two numbers are borderWidth and borderBottomWidth. Only the text "true" switches a border
  // on, so the boolean gives 0 and 0; border "true" gives 2 on all sides, and borderBottom "true"
  // alone gives 1 at the bottom.
  it.each([
    ['the default', {}, 0, 0],
    ['the true value', { border: true }, 0, 0],
    ['the text "true"', { border: 'true' }, 2, 2],
    ['borderBottom "true"', { borderBottom: 'true' }, 0, 1],
  ])('with %s draws border %d and bottom border %d', (_case, props, width, bottom) => {
    render(<LabeledInput title="Email" {...props} />);
    expect(boxStyle()).toMatchObject({ borderWidth: width, borderBottomWidth: bottom });
  });

  it('lets its border settings win over the same keys of its style', () => {
    // The component's own borders follow style in the box's list and are filled from defaults,
    // here 0 and 5, so the 7 and the 1 are overridden.
    render(<LabeledInput title="Email" style={{ borderWidth: 7, borderRadius: 1 }} />);
    expect(boxStyle()).toMatchObject({ borderWidth: 0, borderRadius: 5 });
  });

  it('keeps showing its first text when initialValue arrives later', () => {
    const { rerender } = render(<LabeledInput title="Email" initialValue="" />);
    // useState reads initialValue on the first render only. A caller whose text arrives late has
    // to mount the field then, or give it a new key.
    rerender(<LabeledInput title="Email" initialValue="late@example.com" />);
    expect(screen.getByLabelText('Email').props.value).toBe('');
  });

  it('hands back the new text with its name', () => {
    const onChangeText = jest.fn();
    render(<LabeledInput title="Email" name="email" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.c');
    expect(onChangeText).toHaveBeenCalledWith('a@b.c', 'email');
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.c');
  });

  it('hides typed characters when lockPassword is set', () => {
    render(<LabeledInput title="Email" lockPassword />);
    expect(screen.getByLabelText('Email').props.secureTextEntry).toBe(true);
  });

  it('draws its placeholder grey and its text in the theme face', () => {
    render(<LabeledInput title="Email" placeHolder="Enter it" />);
    const field = screen.getByLabelText('Email');
    expect(field.props.placeholderTextColor).toBe(placeholderColor);
    expect(field.props.placeholderTextColor).not.toBe(colors.dark);
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({
      fontFamily: 'DMSans_400Regular',
    });
  });

  it('shows the focus with its underline in primary, and drops it on blur', () => {
    render(<LabeledInput title="Email" borderBottom="true" borderColor={colors.borderGray} />);
    fireEvent(screen.getByLabelText('Email'), 'focus');
    // The focus style comes last in the box's list, so its width of 2 replaces the resting 1.
    expect(boxStyle()).toMatchObject({ borderBottomColor: colors.primary, borderBottomWidth: 2 });
    fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(boxStyle()).toMatchObject({ borderColor: colors.borderGray, borderBottomWidth: 1 });
    // At rest no separate bottom colour is set, so borderColor holds for that edge too.
    expect(boxStyle().borderBottomColor).toBeUndefined();
  });

  it("hands the keyboard's submit to the form", () => {
    const onSubmitEditing = jest.fn();
    render(<LabeledInput title="Email" returnKeyType="go" onSubmitEditing={onSubmitEditing} />);
    expect(screen.getByLabelText('Email').props.returnKeyType).toBe('go');
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });
});
