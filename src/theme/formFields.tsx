import { Feather } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { colors } from './colors';
import { LabeledInput, type LabeledInputProps } from './LabeledInput';
import { textStyles } from './textStyles';

/** The underlined, grey-captioned look that every field of the account forms shares. */
export const fieldLook = {
  fontSize: textStyles.normalBold.fontSize,
  color: colors.darkGrey,
  borderBottom: 'true',
  borderColor: colors.borderGray,
} as const satisfies Partial<LabeledInputProps>;

export function FormField(props: Omit<LabeledInputProps, keyof typeof fieldLook>) {
  return <LabeledInput {...fieldLook} {...props} />;
}

/** A captioned field with fixed texts, for the ones several forms share word for word. */
function sharedField(title: string, placeHolder: string) {
  function SharedField({ onChangeText }: { onChangeText: (text: string) => void }) {
    return <FormField title={title} placeHolder={placeHolder} onChangeText={onChangeText} />;
  }
  SharedField.displayName = `SharedField(${title})`;
  return SharedField;
}

export const EmailField = sharedField('Email Adress', 'Enter your e-mail adress');
export const PhoneField = sharedField('Phone number', 'Enter your contact number here');

/** "Password" caption, an underlined field that starts hidden, and an eye button that flips it. */
export function PasswordField({ onChangeText }: { onChangeText: (password: string) => void }) {
  const { width } = useWindowDimensions();
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  return (
    <View style={{ marginTop: width * 0.05, width: width * 0.9 }}>
      <Text style={[textStyles.normalBold, styles.caption]}>Password</Text>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel="Password"
          placeholder="Enter your password"
          value={password}
          secureTextEntry={!shown}
          autoCapitalize="none"
          style={[styles.input, { marginTop: width * 0.05 }]}
          onChangeText={(text) => {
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
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.hint, { width: width * 0.9 }]}>
      <View style={styles.dot} />
      <Text style={[textStyles.smallRegular, { color: colors.darkGrey, flexShrink: 1 }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { color: colors.darkGrey },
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
