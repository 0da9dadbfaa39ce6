/*
 * Shows a report form in a modal and sends what the user fills in. `ReportSheet` decides whether a
 * form exists at all and gives it a key per target; `ReportForm` holds the reason, the note and
 * the progress of the request. A successful send switches the same modal to the thank-you step,
 * where the user can leave or block the reported owner. Refusals and failures of the send appear
 * inside the form, while those of the block go through `alertRefusal`.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { blockUser } from '@/data/safety/blocks';
import { fieldLimits } from '@/data/fieldLimits';
import {
  reportReasons,
  sendReport,
  targetRef,
  type ReportReason,
  type ReportTarget,
} from '@/data/safety/reports';
import { commonTexts, reportTexts } from '@/data/texts';
import { alertRefusal } from '@/shell/resultAlert';
import { AppButton, AppText, colors, radius, spacing, TextField, useEscapeKey } from '@/theme';

/**
 * The parent opens and closes the sheet through `target`; the sheet has no open flag of its own.
 */
export interface ReportSheetProps {
  /** The signed-in user, who reports. */
  uid: string;
  /** What is reported; the sheet is closed while there is none. */
  target: ReportTarget | null;
  /** The reported owner's name, for "Block <name>". */
  name: string;
  /**
   * Called for cancel, "Not now", the Escape key, the system's close request and a successful
   * block. The parent has to set `target` to null here for the sheet to go away.
   */
  onClose: () => void;
  /** Called once the reported owner is blocked from the thank-you step. */
  onBlocked?: () => void;
}

/**
 * The report form over the screen: a reason, an optional note, "Send report"; once sent, thanks
 * and the offer to block the owner in one press. A refused send says so and keeps the note.
 */
export function ReportSheet(props: ReportSheetProps) {
  // Taken out of the props so that the null check narrows it; the form then gets it again after
  // the spread, typed as present. Setting it to null unmounts the form, so opening the same target
  // again also starts empty.
  const { target } = props;
  // A new target starts a new report.
  return target ? (
    <ReportForm key={`${target.what}_${targetRef(target)}`} {...props} target={target} />
  ) : null;
}

/**
 * Lives for one report. Its state is not reset anywhere inside, because a new key or a null target
 * discards the whole component.
 */
function ReportForm({
  uid,
  target,
  name,
  onClose,
  onBlocked,
}: ReportSheetProps & { target: ReportTarget }) {
  // Null until a radio is pressed; the send button is disabled for that long.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  // The sentence shown above the buttons after a send that did not succeed.
  const [problem, setProblem] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Turns true after a successful send and is not set back; the thank-you step lasts until the
  // sheet closes.
  const [sent, setSent] = useState(false);
  // Shared by both steps: it points at the first reason in the form and at "Not now" after
  // sending.
  const first = useRef<View>(null);

  // On the web the keys go where the focus is: the sheet takes it on its first control.
  useEffect(() => {
    // Runs when the form opens and again when `sent` changes. By then the new step is drawn and
    // `first` points at its control; without the second run the focus would be lost with the
    // removed form.
    if (Platform.OS === 'web') first.current?.focus();
  }, [sent]);
  // Covers closing by key on the web, where the modal's `onRequestClose` is left undefined below.
  // On other platforms that callback handles the close request, such as Android's back button.
  useEscapeKey(true, onClose);

  const send = () => {
    // A press without a reason, or while `sending` is set, does nothing. Past this line `reason`
    // is known not to be null.
    if (!reason || sending) return;
    setSending(true);
    // Removes the sentence from an earlier try, so it does not stand beside the new request.
    setProblem(null);
    // A refusal carries its own text, such as having reported too soon; a failure gets the general
    // sentence. Neither touches `reason` or `note`, so the user can press send again at once.
    void sendReport(uid, target, reason, note).then((result) => {
      setSending(false);
      if (result.kind === 'ok') setSent(true);
      else setProblem(result.kind === 'refused' ? result.text : reportTexts.sendFailed);
    });
  };

  // Offered in the thank-you step, so the report has been stored before a block can start.
  const block = () =>
    void blockUser(uid, target.reported).then((result) => {
      // On a refusal or failure the sheet stays open and the user can try again. On success the
      // sheet closes first and then the parent hears of the block.
      if (!alertRefusal(result)) return;
      onClose();
      onBlocked?.();
    });

  // `visible` is fixed because mounting and unmounting the form is what opens and closes the
  // sheet. The label is passed through a cast, which keeps the type checker from judging that
  // property.
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      {...({ 'aria-label': reportTexts.heading } as object)}
      onRequestClose={Platform.OS === 'web' ? undefined : onClose}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID="report-sheet">
          {sent ? (
            <>
              <AppText variant="bigBold" accessibilityRole="header">
                {reportTexts.thanks}
              </AppText>
              <View style={styles.buttons}>
                <Pressable
                  ref={first}
                  accessibilityRole="button"
                  accessibilityLabel={reportTexts.notNow}
                  onPress={onClose}
                  style={styles.textButton}
                >
                  <AppText variant="normalBold" tone="accent">
                    {reportTexts.notNow}
                  </AppText>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={reportTexts.blockName(name)}
                  onPress={block}
                  style={styles.textButton}
                >
                  <AppText variant="normalBold" tone="danger">
                    {reportTexts.blockName(name)}
                  </AppText>
                </Pressable>
              </View>
            </>
          ) : (
            <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
              <AppText variant="bigBold" accessibilityRole="header">
                {reportTexts.reasonsHeading}
              </AppText>
              <View accessibilityRole="radiogroup" accessibilityLabel={reportTexts.reasonsHeading}>
                {reportReasons.map((key, at) => {
                  // One value holds the choice, so choosing a reason clears the one before it.
                  const chosen = reason === key;
                  return (
                    <Pressable
                      key={key}
                      ref={at === 0 ? first : undefined}
                      accessibilityRole="radio"
                      accessibilityLabel={reportTexts.reasons[key]}
                      accessibilityState={{ checked: chosen }}
                      aria-checked={chosen}
                      onPress={() => setReason(key)}
                      style={styles.reason}
                    >
                      <View style={[styles.dot, chosen && styles.dotChosen]} />
                      <AppText>{reportTexts.reasons[key]}</AppText>
                    </Pressable>
                  );
                })}
              </View>
              <TextField
                accessibilityLabel={reportTexts.noteLabel}
                placeholder={reportTexts.noteLabel}
                value={note}
                onChangeText={setNote}
                maxLength={fieldLimits.reportNote}
                multiline
                style={styles.note}
              />
              {problem ? (
                <AppText tone="danger" accessibilityRole="alert">
                  {problem}
                </AppText>
              ) : null}
              <View style={styles.buttons}>
                <AppButton text={commonTexts.cancel} small onPress={onClose} />
                <AppButton
                  text={reportTexts.send}
                  primary
                  small
                  disabled={!reason}
                  isLoading={sending}
                  onPress={send}
                />
              </View>
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The chosen dot is drawn by its border alone: 18 wide with a border of 6 leaves a hole of 6,
 * while the plain border of 2 leaves 14. The card is limited to 90% of the height, and the form
 * scrolls inside it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    padding: spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '90%',
    backgroundColor: colors.white,
    borderRadius: radius.large,
    padding: spacing.xl,
  },
  form: { gap: spacing.md },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  dot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: colors.darkGrey,
  },
  dotChosen: { borderWidth: 6, borderColor: colors.primary },
  note: {
    minHeight: 80,
    backgroundColor: colors.gray,
    borderRadius: radius.small,
    padding: spacing.md,
    textAlignVertical: 'top',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.lg,
  },
  textButton: { paddingHorizontal: spacing.sm, paddingVertical: spacing.sm },
});
