import React, { type KeyboardEvent } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { authPageTexts } from '@/data/texts';
import { AppText, colors, keyActivation, spacing } from '@/theme';
import { Feather } from '@/theme/icons';

/**
 * The sign-up's check box: 18 or older, and the Terms of Use and the Privacy Policy accepted,
 * each name a link to its page. The box alone toggles; the links only open their pages.
 */
export function TermsConsent({
  checked,
  onChange,
  openTerms,
  openPrivacy,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  openTerms: () => void;
  openPrivacy: () => void;
}) {
  const toggle = () => onChange(!checked);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={authPageTexts.consent}
        accessibilityState={{ checked }}
        // The web reads the flat attribute only, and a check box toggles on Space there (the
        // press handling takes Enter alone for anything but a button).
        {...(Platform.OS === 'web'
          ? {
              'aria-checked': checked,
              onKeyDown: (event: KeyboardEvent) => {
                if (event.key !== ' ' && event.key !== 'Spacebar') return;
                event.preventDefault();
                toggle();
              },
            }
          : {})}
        onPress={toggle}
        hitSlop={8}
        style={styles.box}
      >
        <Feather name={checked ? 'check-square' : 'square'} size={22} color={colors.primary} />
      </Pressable>
      <AppText variant="normalMedium" tone="muted" style={styles.sentence}>
        {authPageTexts.consentLead}
        <Link text={authPageTexts.termsName} onPress={openTerms} />
        {authPageTexts.consentJoin}
        <Link text={authPageTexts.privacyName} onPress={openPrivacy} />
      </AppText>
    </View>
  );
}

function Link({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <AppText
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={onPress}
      {...keyActivation(onPress)}
      variant="normalBold"
      tone="accent"
    >
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, marginTop: spacing.lg },
  box: { paddingTop: 1 },
  sentence: { flex: 1 },
});
