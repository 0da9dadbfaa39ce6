import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { LabeledInput } from '../LabeledInput';

function boxStyle() {
  const field = screen.getByLabelText('Email');
  return StyleSheet.flatten(field.parent?.parent?.props.style);
}

describe('LabeledInput', () => {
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
    render(<LabeledInput title="Email" style={{ borderWidth: 7, borderRadius: 1 }} />);
    expect(boxStyle()).toMatchObject({ borderWidth: 0, borderRadius: 5 });
  });

  it('keeps showing its first text when initialValue arrives later', () => {
    const { rerender } = render(<LabeledInput title="Email" initialValue="" />);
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
});
