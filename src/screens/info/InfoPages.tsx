/*
 * Renders the privacy, terms and help pages through one shared component that looks its text up by
 * page name. Each exported screen passes a fixed name and a way back. The component builds the
 * document with the configured support address, then shows either a button to the hosted page or
 * the document's own sections. Both variants end with the contact link.
 */
import * as Linking from 'expo-linking';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { appConfig } from '@/backend/config';
import {
  helpAndContact,
  privacyPolicy,
  termsOfUse,
  type InfoDocument,
  type InfoPageName,
} from '@/data/account/infoPages';
import { leavePage } from '@/navigation/operations';
import type { RootScreenProps } from '@/navigation/types';
import { AppButton, AppText, keyActivation, spacing } from '@/theme';

import { InfoFrame } from './InfoFrame';

/**
 * Typed as a Record over InfoPageName, so a new page name does not compile until it has a builder
 * here. The key is also what picks the hosted page in the configuration.
 */
const documents: Record<InfoPageName, (supportEmail: string) => InfoDocument> = {
  privacy: privacyPolicy,
  terms: termsOfUse,
  help: helpAndContact,
};

/** The support address as a mail link. */
export function SupportLink() {
  const address = appConfig().supportEmail;
  // One handler serves both the press and the props from keyActivation, so either way opens the
  // same mail link.
  const open = () => void Linking.openURL(`mailto:${address}`);
  return (
    <AppText
      accessibilityRole="link"
      accessibilityLabel={`Write to ${address}`}
      onPress={open}
      {...keyActivation(open)}
      variant="normalBold"
      tone="accent"
    >
      {address}
    </AppText>
  );
}

/**
 * One of the pages the stores ask for: the app's own text, or, where the operator configured
 * a hosted page for it, a link to that page.
 */
function InfoPage({ page, onBack }: { page: InfoPageName; onBack: () => void }) {
  const config = appConfig();
  // Built even when a hosted page exists, because its title still names the frame and the button.
  const document = documents[page](config.supportEmail);
  // Any falsy value here, undefined or an empty string, selects the app's own text.
  const hosted = config.hostedPages[page];
  return (
    <InfoFrame title={document.title} onBack={onBack}>
      {hosted ? (
        <AppButton
          primary
          text={`Open the ${document.title}`}
          onPress={() => void Linking.openURL(hosted)}
        />
      ) : (
        <>
          <AppText variant="normalMedium" tone="muted">
            {document.lead}
          </AppText>
          {document.sections.map((section) => (
            <View key={section.heading} style={styles.section}>
              <AppText accessibilityRole="header" variant="bigBold">
                {section.heading}
              </AppText>
              {section.paragraphs.map((paragraph) => (
                <AppText key={paragraph} variant="normalMedium" tone="muted">
                  {paragraph}
                </AppText>
              ))}
            </View>
          ))}
        </>
      )}
      {/* Every page ends with the way to the team, a link a keyboard can reach too. */}
      <View style={styles.section}>
        <AppText accessibilityRole="header" variant="bigBold">
          Contact
        </AppText>
        <SupportLink />
      </View>
    </InfoFrame>
  );
}

export function Privacy({ navigation }: RootScreenProps<'Privacy'>) {
  return <InfoPage page="privacy" onBack={() => leavePage(navigation)} />;
}

export function Terms({ navigation }: RootScreenProps<'Terms'>) {
  return <InfoPage page="terms" onBack={() => leavePage(navigation)} />;
}

export function Help({ navigation }: RootScreenProps<'Help'>) {
  return <InfoPage page="help" onBack={() => leavePage(navigation)} />;
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm },
});
