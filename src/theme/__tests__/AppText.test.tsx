/*
 * Checks which styles the text component ends up with, by rendering it and reading the merged
 * style of the element found by its words. The cases cover a text on its own, the platform's face,
 * and texts nested in another.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppText, type AppTextProps } from '../AppText';
import { colors } from '../colors';
import { textStyles } from '../textStyles';

/**
 * The component passes an array of styles with null entries; flattening merges it so that later
 * entries win, as they do when drawn.
 */
const drawn = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('AppText', () => {
  it.each<[string, AppTextProps, object]>([
    ['body text in ink by default', {}, { ...textStyles.normalRegular, color: colors.dark }],
    [
      'the variant and tone it names',
      { variant: 'bigBold', tone: 'danger' },
      { ...textStyles.bigBold, color: colors.redError },
    ],
    [
      'a style over both',
      { tone: 'muted', style: { color: colors.white } },
      { color: colors.white },
    ],
  ])('draws %s', (_, props, expected) => {
    // toMatchObject checks only the listed keys. The third row therefore proves that white from
    // style beats the muted tone, and says nothing about the face.
    render(<AppText {...props}>line</AppText>);
    expect(drawn('line')).toMatchObject(expected);
  });

  it("keeps the platform's face for `system`", () => {
    render(<AppText variant="system">before the faces</AppText>);
    expect(drawn('before the faces').fontFamily).toBeUndefined();
  });

  it('lets a nested text inherit what it does not name', () => {
    render(
      <AppText variant="smallBold" tone="muted">
        Outer <AppText tone="accent">inner</AppText>
        <AppText>plain</AppText>
      </AppText>,
    );
    // Neither face nor colour is set on a nested text unless it names them, so the outer's hold.
    expect(drawn('inner')).toEqual({ color: colors.primary });
    // toEqual is needed here, since an empty object under toMatchObject would not reveal a stray
    // face or colour.
    expect(drawn('plain')).toEqual({});
  });
});
