/*
 * Wraps the shared form field with the settings an address needs for its keyboard, autofill and
 * letter case. It keeps no state: the form that uses it owns the value.
 */
import type { Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { Field } from './form';

export const EMAIL_PLACEHOLDER = 'you@example.com';

/** The e-mail field that the three e-mail forms share. */
export function EmailField({
  value,
  onChange,
  returnKeyType,
  onSubmitEditing,
  inputRef,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Required because the forms differ: "next" where a password follows, "done" where the address
   * is the last field.
   */
  returnKeyType: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  inputRef?: Ref<TextInput>;
  testID: string;
}) {
  return (
    <Field
      label="Email"
      value={value}
      onChange={onChange}
      placeholder={EMAIL_PLACEHOLDER}
      lowercase
      autoCorrect={false}
      keyboardType="email-address"
      textContentType="emailAddress"
      autoComplete="email"
      autoFocus
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      inputRef={inputRef}
      testID={testID}
    />
  );
}
