import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/theme/AppText';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/tokens';
import { useEscapeKey } from '@/theme/useEscapeKey';

import { dialogStore, type Dialog } from './dialogStore';

/** Draws the oldest open dialog; renders nothing where the system alert is used instead. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogStore.subscribe, dialogStore.current);
  const dialog: Dialog | undefined = dialogs[0];
  // On the web the keys go where the focus is: an open dialog takes it, on its safe answer.
  const safeButton = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS === 'web' && dialog) safeButton.current?.focus();
  }, [dialog]);
  // Escape answers as the dialog's Cancel would, and closes a one-button alert.
  useEscapeKey(dialog !== undefined, () => {
    if (!dialog) return;
    dialogStore.close(dialog.id);
    dialog.buttons.find((button) => button.style === 'cancel')?.onPress?.();
  });
  if (!dialog) return null;

  return (
    <Modal
      transparent
      animationType="fade"
      visible
      {...({ 'aria-label': dialog.title } as object)}
      // The web's Escape is taken above, where a dialog over a menu closes before the menu.
      onRequestClose={Platform.OS === 'web' ? undefined : () => dialogStore.close(dialog.id)}
    >
      <View style={styles.backdrop}>
        <View accessibilityRole="alert" accessibilityLabel={dialog.title} style={styles.card}>
          <AppText variant="bigBold">{dialog.title}</AppText>
          {dialog.message ? (
            <AppText tone="muted" style={styles.message}>
              {dialog.message}
            </AppText>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, at) => (
              <Pressable
                key={button.text}
                ref={at === safeAt(dialog) ? safeButton : undefined}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={styles.button}
                onPress={() => {
                  dialogStore.close(dialog.id);
                  button.onPress?.();
                }}
              >
                <AppText
                  variant="normalBold"
                  tone={button.style === 'destructive' ? 'danger' : 'accent'}
                >
                  {button.text}
                </AppText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The answer that changes nothing: Cancel where there is one, else the first. */
function safeAt(dialog: Dialog): number {
  return Math.max(
    0,
    dialog.buttons.findIndex((button) => button.style === 'cancel'),
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    minWidth: 280,
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: radius.medium,
    padding: spacing.xl,
  },
  message: { marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 16 },
  button: { paddingVertical: 6, paddingHorizontal: 8 },
});
