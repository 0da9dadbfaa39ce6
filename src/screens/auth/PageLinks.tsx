/*
 * Shows a row of links to the privacy, terms and help pages, opened through the navigation object
 * of the screen that renders it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { authPageTexts } from '@/data/texts';
import { navigateTo } from '@/navigation/operations';
import type { AuthScreenProps } from '@/navigation/types';
import { spacing } from '@/theme';

import { TextLink } from './AuthFrame';

/** The signed-out screens' links to the pages the stores ask for. */
export function PageLinks({
  navigation,
}: {
  /**
   * Typed for both screens that render the row, so a route opened here has to exist for SignIn and
   * SignUp alike.
   */
  navigation: AuthScreenProps<'SignIn' | 'SignUp'>['navigation'];
}) {
  return (
    <View style={styles.row}>
      <TextLink
        text={authPageTexts.privacyName}
        onPress={() => navigateTo(navigation, 'Privacy')}
      />
      <TextLink text={authPageTexts.termsName} onPress={() => navigateTo(navigation, 'Terms')} />
      <TextLink text={authPageTexts.helpName} onPress={() => navigateTo(navigation, 'Help')} />
    </View>
  );
}

/**
 * `flexWrap` lets links that do not fit the width continue on a further line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: spacing.lg,
    marginTop: spacing.xl,
  },
});
