/*
 * Draws the themed button and works out its look from a few flags. A pure function turns the
 * primary, outline and disabled flags into fill, border and label colour, and the component adds a
 * size taken from the screen and the platform. Loading stays out of the colour choice: it swaps
 * the label for a spinner and blocks presses. Nothing is stored here, so the caller owns both the
 * loading and the disabled flag.
 */
import React from 'react';
import {
  ActivityIndicator,
  Image,
  ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  View,
  ViewStyle,
} from 'react-native';
import { AppText } from './AppText';
import { useScreenSize } from './screenSize';

import { colors } from './colors';
import { radius } from './tokens';

export interface AppButtonProps {
  text: string;
  onPress?: () => void;
  primary?: boolean;
  outline?: boolean;
  small?: boolean;
  disabled?: boolean;
  isLoading?: boolean;
  icon?: ImageSourcePropType;
  /** Screen-reader name when the visible text alone would be ambiguous. */
  accessibilityLabel?: string;
}

/**
 * borderColor is absent when there is no outline; the width is then 0, so no colour is needed.
 */
interface Coloring {
  backgroundColor: string;
  borderWidth: number;
  borderColor?: string;
  labelColor: string;
}

/**
 * Disabled is tested first and so decides fill and label, while the border computed beforehand
 * survives in every branch. For example, primary with outline and disabled gives a 3-wide primary
 * border around a mediumGrey fill with a dark label.
 */
export function buttonColoring({
  primary = false,
  outline = false,
  disabled = false,
}: Pick<AppButtonProps, 'primary' | 'outline' | 'disabled'>): Coloring {
  const border = outline
    ? { borderWidth: primary ? 3 : 2, borderColor: primary ? colors.primary : colors.offWhite }
    : { borderWidth: 0 };
  // Greyed out, yet readable: both pairs keep a contrast above 4.5:1.
  if (disabled) {
    return primary
      ? { ...border, backgroundColor: colors.mediumGrey, labelColor: colors.dark }
      : { ...border, backgroundColor: colors.gray, labelColor: colors.darkGrey };
  }
  if (outline) {
    return {
      ...border,
      backgroundColor: colors.darkBackground,
      labelColor: primary ? colors.primary : colors.offWhite,
    };
  }
  return primary
    ? { ...border, backgroundColor: colors.primary, labelColor: colors.white }
    : { ...border, backgroundColor: colors.white, labelColor: colors.offBlack };
}

export function AppButton({
  text,
  onPress,
  primary = false,
  outline = false,
  small = false,
  disabled = false,
  isLoading = false,
  icon,
  accessibilityLabel,
}: AppButtonProps) {
  const { width, height } = useScreenSize();
  const coloring = buttonColoring({ primary, outline, disabled });
  const ios = Platform.OS === 'ios';
  // A small button has only a minimum width, so a long label can widen it; the normal one is fixed
  // at 90% of the screen. On a 400 by 800 screen, small is at least 112 wide and 33.6 high on iOS
  // or 38.4 elsewhere, and normal is 360 wide and 54.4 or 58.4 high.
  const size: ViewStyle = small
    ? { minWidth: width * 0.28, height: height * (ios ? 0.042 : 0.048) }
    : { width: width * 0.9, height: height * (ios ? 0.068 : 0.073) };
  // One flag feeds both the press block and the aria state, so what a screen reader announces
  // matches what a press does.
  const ignored = disabled || isLoading;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      aria-disabled={ignored}
      aria-busy={isLoading}
      disabled={ignored}
      onPress={onPress}
      style={[
        styles.button,
        size,
        {
          marginVertical: height * 0.01,
          backgroundColor: coloring.backgroundColor,
          borderWidth: coloring.borderWidth,
          borderColor: coloring.borderColor,
        },
      ]}
    >
      {icon ? (
        <View style={[styles.iconBox, { height: height * 0.025 }]}>
          <Image source={icon} style={styles.icon} resizeMode="contain" />
        </View>
      ) : null}
      {isLoading ? (
        <ActivityIndicator size="large" color={colors.white} testID="app-button-spinner" />
      ) : (
        <AppText variant="normalBold" style={{ color: coloring.labelColor }}>
          {text}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    paddingHorizontal: 30,
    borderRadius: radius.control,
    shadowColor: colors.offBlack,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 5,
  },
  iconBox: { width: 35, marginRight: 8 },
  icon: { width: '100%', height: '100%' },
});
