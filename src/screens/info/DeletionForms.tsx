/*
 * Holds the notice and the three forms that the account deletion pages are built from. The two
 * forms that delete differ in what they collect and which data call they make; both run that call
 * through `useDeletion`, which shows progress, reports the result and tells the page when it is
 * done. The third form deletes nothing: it leaves an address and stays on the page.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '@/shell/dialogs';
import { alertRefusal } from '@/shell/resultAlert';
import {
  deleteAccountWithPassword,
  deleteOwnAccount,
  requestAccountDeletion,
} from '@/data/account/accountDeletion';
import { deletionPageTexts as page } from '@/data/account/infoPages';
import type { Result } from '@/core/result';
import { deletionTexts } from '@/data/texts';
import {
  AppButton,
  AppText,
  EmailField,
  type FieldHandle,
  FormArea,
  PasswordField,
  spacing,
  useSinglePress,
} from '@/theme';

/** What a deletion removes, said before anything is typed. */
export function WhatGoes() {
  return (
    <AppText variant="normalMedium" tone="muted" style={styles.text}>
      {page.whatGoes}
    </AppText>
  );
}

/** Runs a deletion; once it is done, `onDeleted` moves to the sign-in screen, which then says so. */
function useDeletion(onDeleted: () => void) {
  // The button and the keyboard's submit key both reach this one `press`, so they are treated as
  // the same action.
  const { press } = useSinglePress();
  const [busy, setBusy] = useState(false);
  const run = (work: () => Promise<Result>) =>
    press(async () => {
      // `busy` spans just the call and is lowered before the result is judged, so after a refusal
      // the button is ready for another try.
      setBusy(true);
      const result = await work();
      setBusy(false);
      // A refusal has been shown by now; the owner stays on the form with what was typed.
      if (!alertRefusal(result)) return;
      // The move comes before the alert, so the message is not raised over a form that is about to
      // be replaced.
      onDeleted();
      showAlert(deletionTexts.deleted);
    });
  return { busy, run };
}

/** The signed-in owner's form: the password, then the deletion. */
export function PasswordDeletionForm({ onDeleted }: { onDeleted: () => void }) {
  const [password, setPassword] = useState('');
  const { busy, run } = useDeletion(onDeleted);
  // Passed as a function so that the deletion starts inside `run`, after `busy` is raised; calling
  // it here directly would start it too early.
  const submit = () => run(() => deleteOwnAccount(password));
  return (
    <View style={styles.form}>
      <FormArea>
        <PasswordField onChangeText={setPassword} returnKeyType="done" onSubmitEditing={submit} />
      </FormArea>
      <AppButton primary text={page.deleteButton} isLoading={busy} onPress={submit} />
    </View>
  );
}

/** A signed-out owner's form: the address and the password, then the deletion. */
export function SignInDeletionForm({ onDeleted }: { onDeleted: () => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Lets the "next" key of the address field move the focus to the password. The ref is null until
  // that field is mounted, hence the `?.` where it is used.
  const passwordField = useRef<FieldHandle>(null);
  const { busy, run } = useDeletion(onDeleted);
  // Neither value is checked here: empty strings go to the data call as they are, and a refusal is
  // shown through `run`.
  const submit = () => run(() => deleteAccountWithPassword(email, password));
  return (
    <View style={styles.form}>
      <AppText variant="normalMedium" tone="muted" style={styles.text}>
        {page.signInLead}
      </AppText>
      <FormArea>
        <EmailField
          onChangeText={setEmail}
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <PasswordField
          onChangeText={setPassword}
          inputRef={passwordField}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
      </FormArea>
      <AppButton primary text={page.deleteButton} isLoading={busy} onPress={submit} />
    </View>
  );
}

/** An owner who cannot sign in leaves the address, and the request is stored for the team. */
export function DeletionRequestForm() {
  const [email, setEmail] = useState('');
  // Uses `press` directly instead of `useDeletion`, since no account goes and there is no page to
  // move to afterwards.
  const { press } = useSinglePress();
  const submit = () =>
    press(async () => {
      // The page stays open either way: a stored request is confirmed here, and a refusal has been
      // shown by `alertRefusal`.
      if (alertRefusal(await requestAccountDeletion(email))) showAlert(page.requestStored);
    });
  return (
    <View style={styles.form}>
      <AppText accessibilityRole="header" variant="bigBold" style={styles.heading}>
        {page.lostPasswordHeading}
      </AppText>
      <AppText variant="normalMedium" tone="muted" style={styles.text}>
        {page.lostPasswordLead}
      </AppText>
      <FormArea>
        <EmailField onChangeText={setEmail} returnKeyType="send" onSubmitEditing={submit} />
      </FormArea>
      <AppButton outline primary text={page.requestButton} onPress={submit} />
    </View>
  );
}

/**
 * `form` centres its children, so the heading needs its own `alignSelf` to stand at the start, and
 * the texts need theirs to fill the width.
 */
const styles = StyleSheet.create({
  form: { gap: spacing.lg, alignItems: 'center', alignSelf: 'stretch' },
  heading: { alignSelf: 'flex-start' },
  text: { alignSelf: 'stretch' },
});
