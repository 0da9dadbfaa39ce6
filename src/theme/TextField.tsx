import React, { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { placeholderColor, typedText } from './fieldLook';
import { textStyles } from './textStyles';

/** A field a form can move the focus to: what `inputRef` and `useRef` hold. */
export type FieldHandle = TextInput;

/**
 * A bare field in the kit's typed-text look and placeholder colour, for a screen that draws its
 * own frame around it (the chat's message bar, the wizard's other-breed line).
 */
export const TextField = forwardRef<FieldHandle, TextInputProps>(function TextField(
  { style, ...props },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={placeholderColor}
      {...props}
      style={[textStyles.normalRegular, typedText, style]}
    />
  );
});
