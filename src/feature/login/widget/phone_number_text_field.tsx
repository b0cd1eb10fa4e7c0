/*
 * Binds the general text field to the phone mask, the numeric keyboard and the localized label and
 * hint. It keeps no state of its own: text, validation and focus changes go straight to the
 * caller's functions.
 */
import React from 'react';

import type { FieldValidator } from '@/core/util/form_key';
import { useLocalizations } from '@/core/util/localizations';
import { phoneFormatter } from '@/core/util/phone_format';
import { ParamTextField } from '@/core/widget/param_text_field';

/** The masked input of a Russian mobile number, "+7 (###) ###-##-##", digits only. */
export function PhoneNumberTextField({
  onChange,
  validator,
  initialText,
  autoFocus,
  onFocusChange,
}: {
  onChange: (text: string) => void;
  validator: FieldValidator;
  /**
   * May be bare digits or already masked: 9000000001 shows as "+7 (900) 000-00-01".
   */
  initialText: string;
  autoFocus?: boolean;
  onFocusChange?: (focused: boolean) => void;
}): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <ParamTextField
      label={texts.phoneLabel}
      hint={texts.phoneHint}
      mask={phoneFormatter}
      keyboardType="numeric"
      onChange={onChange}
      initialValue={initialText}
      validator={validator}
      autoFocus={autoFocus}
      onFocusChange={onFocusChange}
    />
  );
}
