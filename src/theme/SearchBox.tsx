/*
 * Draws a text field in a box with an optional icon at either end and marks focus by colouring the
 * box's underline. The text belongs to the caller; only the focus is kept here, through useFocus.
 * Other TextInput props pass straight to the field, except that focus and blur are shared between
 * the box and the caller.
 */
import React from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';
import { placeholderColor, typedText, useFocus } from './fieldLook';
import { radius, spacing } from './tokens';
import { textStyles } from './textStyles';

/**
 * TextInput's own style is left out because style here means the box around the field.
 */
export interface SearchBoxProps extends Omit<TextInputProps, 'style'> {
  /**
   * With a value set, typed text stays only if onChangeText feeds it back; the default handler
   * drops it.
   */
  value?: string;
  onChangeText?: (text: string) => void;
  /**
   * Doubles as the screen-reader name, unless the caller passes accessibilityLabel, which is
   * spread later and wins.
   */
  placeholder?: string;
  /** Drawn before the text. */
  icon?: ImageSourcePropType;
  /** Drawn at the far end. */
  iconImageSource?: ImageSourcePropType;
  /**
   * Shared by both icons and applied over their 18 by 18 default.
   */
  iconImageStyle?: StyleProp<ImageStyle>;
  /**
   * Lies between the base and the focus style, so a borderBottomColor given here shows only while
   * the field is not focused.
   */
  style?: StyleProp<ViewStyle>;
}

/** A rounded grey search field. */
export function SearchBox({
  value,
  onChangeText = () => {},
  placeholder = '',
  icon,
  iconImageSource,
  iconImageStyle,
  style,
  ...inputProps
}: SearchBoxProps) {
  const { focused, focusHandlers } = useFocus();
  return (
    <View style={[styles.box, style, focused && styles.focused]}>
      {icon ? <Image source={icon} style={[styles.icon, iconImageStyle]} /> : null}
      <TextInput
        accessibilityLabel={placeholder || undefined}
        placeholder={placeholder}
        placeholderTextColor={placeholderColor}
        value={value}
        onChangeText={onChangeText}
        style={[textStyles.normalRegular, typedText, styles.input]}
        {...inputProps}
        onFocus={(event) => {
          // This handler replaces the one spread in from inputProps, so the caller's onFocus would
          // be lost without the call that follows.
          focusHandlers.onFocus();
          inputProps.onFocus?.(event);
        }}
        onBlur={(event) => {
          focusHandlers.onBlur();
          inputProps.onBlur?.(event);
        }}
      />
      {iconImageSource ? (
        <Image source={iconImageSource} style={[styles.icon, iconImageStyle]} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.gray,
    borderRadius: radius.control,
    paddingHorizontal: 14,
    marginHorizontal: spacing.xl,
    height: 50,
    // The focus underline has its room from the start: focusing changes a colour, not the layout.
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  focused: { borderBottomColor: colors.primary },
  icon: { width: 18, height: 18, marginHorizontal: 6 },
  input: { flex: 1, color: colors.dark, paddingVertical: 8 },
});
