import { Feather } from '@expo/vector-icons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, KeyboardScroll, textStyles } from '@/theme';

const BACK_SIZE = 40;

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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.back}
        >
          <Feather name="chevron-left" size={28} color={colors.white} />
        </Pressable>
        <Text accessibilityRole="header" style={[textStyles.bigBold, styles.title]}>
          {title}
        </Text>
        <View style={styles.back} />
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
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  back: { width: BACK_SIZE, height: BACK_SIZE, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, flex: 1, textAlign: 'center' },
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
