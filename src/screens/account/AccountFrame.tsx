import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, KeyboardScroll, TopRow } from '@/theme';

/**
 * The own-profile screens' frame: a top row with a back chevron and a centred title, and a
 * scrolling panel with rounded top corners that keeps a focused field above the keyboard.
 */
export function AccountFrame({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: React.ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <View style={styles.topRow}>
        <TopRow title={title} onBack={onBack} color={colors.white} />
      </View>
      <View style={styles.panel}>
        <KeyboardScroll extraContentStyle={styles.content}>{children}</KeyboardScroll>
      </View>
    </View>
  );
}

/** A round picture; an empty grey circle while there is no address. */
export function RoundPhoto({ uri, size }: { uri?: string; size: number }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (!uri) return <View style={[round, styles.noPhoto]} />;
  return (
    <Image source={{ uri }} style={round} resizeMode="cover" accessibilityIgnoresInvertColors />
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primary },
  topRow: { paddingVertical: 6 },
  panel: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
  },
  content: { alignItems: 'center', paddingTop: 24, paddingBottom: 32 },
  noPhoto: { backgroundColor: colors.gray },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.mediumGrey,
    marginVertical: 16,
    marginHorizontal: 20,
  },
});
