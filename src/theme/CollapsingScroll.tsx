/*
 * Lays out a page as a header row above a scroll area and joins the two through
 * useCollapsingHeader: the scroll view sends its events to onScroll, and headerStyle shapes the
 * row in return. The row is a sibling of the scroll view, not part of its content.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';

import { HEADER_HEIGHT } from './collapse';
import { Animated, useCollapsingHeader } from './useCollapsingHeader';

export interface CollapsingScrollProps {
  /** The top row that scrolling down hides and scrolling up brings back. */
  header: React.ReactNode;
  children: React.ReactNode;
  backgroundColor?: string;
  /**
   * Applied after the built-in bottom padding, so a paddingBottom given here replaces the inset
   * plus 24 instead of adding to it.
   */
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** A page whose top row collapses with the scroll movement of the area below it. */
export function CollapsingScroll({
  header,
  children,
  backgroundColor = colors.white,
  contentContainerStyle,
}: CollapsingScrollProps) {
  // The top inset pads the page, the bottom one the scroll content, so the last item can be
  // scrolled clear of the lower edge.
  const insets = useSafeAreaInsets();
  const { onScroll, headerStyle } = useCollapsingHeader();
  return (
    <View style={[styles.root, { paddingTop: insets.top, backgroundColor }]}>
      <Animated.View style={[styles.header, headerStyle]}>{header}</Animated.View>
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={[{ paddingBottom: insets.bottom + 24 }, contentContainerStyle]}
      >
        {children}
      </Animated.ScrollView>
    </View>
  );
}

/**
 * headerStyle follows header in the style list, so a height it sets wins over this one; the
 * clipping keeps a shortened row's content from spilling over the page.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { height: HEADER_HEIGHT, overflow: 'hidden', justifyContent: 'center' },
});
