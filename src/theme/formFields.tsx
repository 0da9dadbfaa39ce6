/*
 * Builds the fields of the account forms on one shared look. Most wrap the general captioned
 * input, with fixed captions and limits bound in by a small factory, while the password field
 * draws its own row because it needs a button beside the input. Typed text lives inside each field
 * and is reported upwards on every change, so a form collects values through callbacks and cannot
 * push a new one in later. The keyboard and focus props pass straight through, which lets the form
 * chain its fields.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { fieldLimits } from '@/data/fieldLimits';

import { AppText } from './AppText';
import { colors } from './colors';
import { focusUnderline, placeholderColor, typedText, useFocus } from './fieldLook';
import { Feather } from './icons';
import { LabeledInput, type LabeledInputProps } from './LabeledInput';
import { useScreenSize } from './screenSize';
import { textStyles } from './textStyles';

/** How a form wires a field into its keyboard order and its submit. */
type FieldKeys = Pick<
  LabeledInputProps,
  'inputRef' | 'returnKeyType' | 'onSubmitEditing' | 'autoComplete'
>;

/** The underlined, grey-captioned look that every field of the account forms shares. */
export const fieldLook = {
  fontSize: textStyles.normalBold.fontSize,
  color: colors.darkGrey,
  borderBottom: 'true',
  borderColor: colors.borderGray,
} as const satisfies Partial<LabeledInputProps>;

/**
 * The look's keys are omitted from the prop type because props are spread last and would otherwise
 * override it.
 */
export function FormField(props: Omit<LabeledInputProps, keyof typeof fieldLook>) {
  return <LabeledInput {...fieldLook} {...props} />;
}

/** A captioned field with fixed texts, for the ones several forms share word for word. */
function sharedField(
  title: string,
  placeHolder: string,
  autoComplete: FieldKeys['autoComplete'],
  maxLength: number,
) {
  // The factory has to run at module level, as it does below. Called during a render it would
  // yield a new component type each time, and React would remount the field and lose its text. The
  // remaining keys are spread after the fixed props, so an autoComplete given by a form replaces
  // the shared one.
  function SharedField({
    onChangeText,
    ...keys
  }: FieldKeys & { onChangeText: (text: string) => void }) {
    return (
      <FormField
        title={title}
        placeHolder={placeHolder}
        onChangeText={onChangeText}
        autoComplete={autoComplete}
        maxLength={maxLength}
        {...keys}
      />
    );
  }
  // Without this, each field the factory makes would show up under the same name in React's tools
  // and warnings.
  SharedField.displayName = `SharedField(${title})`;
  return SharedField;
}

export const EmailField = sharedField(
  'Email Adress',
  'Enter your e-mail adress',
  'email',
  fieldLimits.email,
);
export const PhoneField = sharedField(
  'Phone number',
  'Enter your contact number here',
  'tel',
  fieldLimits.phone,
);

/** "Password" caption, an underlined field that starts hidden, and an eye button that flips it. */
export function PasswordField({
  onChangeText,
  inputRef,
  returnKeyType,
  onSubmitEditing,
  autoComplete = 'current-password',
}: FieldKeys & { onChangeText: (password: string) => void }) {
  const { width } = useScreenSize();
  // Starts empty and is not exposed for setting, so the form knows the password only through
  // onChangeText.
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  // The row rests on a 1-wide underline, so focusUnderline is given 1: the line grows to 2 and a
  // bottom margin of -1 cancels the growth. Change the row's border width and that argument
  // together, or the layout shifts on focus.
  const { focused, focusHandlers } = useFocus();
  return (
    <View style={{ marginTop: width * 0.05, width: width * 0.9 }}>
      <AppText variant="normalBold" tone="muted">
        Password
      </AppText>
      <View style={[styles.row, focused && focusUnderline(1)]}>
        <TextInput
          ref={inputRef}
          accessibilityLabel="Password"
          placeholder="Enter your password"
          placeholderTextColor={placeholderColor}
          value={password}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoComplete={autoComplete}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          {...focusHandlers}
          style={[styles.input, typedText, { marginTop: width * 0.05 }]}
          onChangeText={(text) => {
            // The input is controlled by this state, so it must be updated here as well as in the
            // form; otherwise the typed text would not stay in the field.
            setPassword(text);
            onChangeText(text);
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Hide password' : 'Show password'}
          hitSlop={10}
          onPress={() => setShown((value) => !value)}
        >
          <Feather name={shown ? 'eye' : 'eye-off'} size={20} color={colors.darkGrey} />
        </Pressable>
      </View>
    </View>
  );
}

/** A small grey dot and a hint text after it. */
export function HintLine({ text }: { text: string }) {
  const { width } = useScreenSize();
  // The row is held to 90% of the screen, 360 on a 400-wide one, and flexShrink lets a long hint
  // wrap inside it instead of running past the edge.
  return (
    <View style={[styles.hint, { width: width * 0.9 }]}>
      <View style={styles.dot} />
      <AppText variant="smallRegular" tone="muted" style={{ flexShrink: 1 }}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: colors.borderGray,
  },
  input: { flex: 1, paddingVertical: 6 },
  hint: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.borderGray },
});
