import React, { useState } from 'react';
import {
  Image,
  ImageSourcePropType,
  ImageStyle,
  StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  TextStyle,
  View,
  ViewStyle,
} from 'react-native';

import { faceForWeight, focusUnderline, placeholderColor, typedText, useFocus } from './fieldLook';
import { useScreenSize } from './screenSize';

export interface LabeledInputProps {
  title?: string;
  placeHolder?: string;
  name?: string;
  onChangeText?: (text: string, name?: string) => void;
  initialValue?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  color?: string;
  /** Compared with the text "true"; any other value, the boolean true included, draws no border. */
  border?: unknown;
  borderBottom?: unknown;
  borderColor?: string;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  iconTitle?: ImageSourcePropType;
  iconImageSource?: ImageSourcePropType;
  iconImageStyle?: StyleProp<ImageStyle>;
  inputAreaStyle?: StyleProp<ViewStyle>;
  lockPassword?: boolean;
  /** Name for screen readers and browser tests; the caption is used when absent. */
  accessibilityLabel?: string;
  /** The field itself, for a form that moves the focus on. */
  inputRef?: React.Ref<TextInput>;
  /** The keyboard's submit key: its label, and what it does (the form's next step). */
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  /** What the field holds, so that browsers and password managers can offer to fill it. */
  autoComplete?: TextInputProps['autoComplete'];
  /** The longest text the field takes: what the database accepts for it. */
  maxLength?: number;
}

export function LabeledInput({
  title = '',
  placeHolder = '',
  name,
  onChangeText = () => {},
  initialValue = '',
  fontSize = 12,
  fontWeight = 'bold',
  color = '',
  border = true,
  borderBottom = '',
  borderColor = '',
  borderRadius = 5,
  style,
  iconTitle,
  iconImageSource,
  iconImageStyle,
  inputAreaStyle,
  lockPassword = false,
  accessibilityLabel,
  inputRef,
  returnKeyType,
  onSubmitEditing,
  autoComplete,
  maxLength,
}: LabeledInputProps) {
  const { width } = useScreenSize();
  // Seeded once: a later initialValue must not overwrite what the user is typing.
  const [text, setText] = useState(initialValue);
  const { focused, focusHandlers } = useFocus();

  const borders: ViewStyle = {
    borderWidth: border === 'true' ? 2 : 0,
    borderBottomWidth: borderBottom === 'true' ? 1 : border === 'true' ? 2 : 0,
    borderColor: borderColor || undefined,
    borderRadius,
  };

  return (
    <View style={[{ marginTop: width * 0.05 }, inputAreaStyle]}>
      <View style={styles.captionRow}>
        <Text
          style={{ fontSize, fontFamily: faceForWeight(fontWeight), color: color || undefined }}
        >
          {title}
        </Text>
        {iconTitle ? <Image source={iconTitle} style={iconImageStyle} /> : null}
      </View>
      <View
        style={[
          styles.box,
          { width: width * 0.9 },
          style,
          borders,
          focused && focusUnderline(borders.borderBottomWidth as number),
        ]}
      >
        {iconImageSource ? (
          <Image source={iconImageSource} style={iconImageStyle} resizeMode="contain" />
        ) : null}
        <TextInput
          accessibilityLabel={accessibilityLabel ?? (title || placeHolder)}
          ref={inputRef}
          style={[styles.input, typedText, { marginTop: width * 0.05 }]}
          placeholder={placeHolder}
          placeholderTextColor={placeholderColor}
          value={text}
          secureTextEntry={lockPassword}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          autoComplete={autoComplete}
          maxLength={maxLength}
          {...focusHandlers}
          onChangeText={(value) => {
            setText(value);
            onChangeText(value, name);
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  captionRow: { flexDirection: 'row', alignItems: 'center' },
  box: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, paddingVertical: 6 },
});
