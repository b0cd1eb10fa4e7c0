import React, { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { AppColors, AppTextStyles } from '@/core/theme/theme';
import { useFormField, type FieldValidator } from '@/core/util/form_key';

/** Turns whatever the user typed into the text the field shows (an input mask, for one). */
export interface TextInputFormatter {
  /** `previous` is the text the field showed before the edit. */
  format(text: string, previous?: string): string;
}

export interface ParamTextFieldProps {
  /** Caption above the input. */
  label?: string;
  /** Shown inside the empty input. */
  hint?: string;
  mask?: TextInputFormatter;
  /** Ordinary text when absent. */
  keyboardType?: KeyboardTypeOptions;
  /** Called with the field's text once when the field appears, then on every edit. */
  onChange: (text: string) => void;
  initialValue?: string;
  /** Run when the enclosing form validates; its message is shown under the field. */
  validator?: FieldValidator;
  maxLength?: number;
  /** Takes the focus when the field appears, with the caret after its text. */
  autoFocus?: boolean;
  /** Told when the field takes and loses the focus. */
  onFocusChange?: (focused: boolean) => void;
}

/**
 * A labelled text input that takes part in the enclosing form's validation.
 * The initial value goes through the mask; later changes of `initialValue`
 * leave the text already in the field as it is. A tap outside the field
 * takes the focus away (through the screen's `DismissAlertOnTap`).
 */
export function ParamTextField({
  label,
  hint,
  mask,
  keyboardType,
  onChange,
  initialValue,
  validator,
  maxLength,
  autoFocus,
  onFocusChange,
}: ParamTextFieldProps): React.JSX.Element {
  const [text, setText] = useState(() => {
    const initial = initialValue ?? '';
    return mask ? mask.format(initial) : initial;
  });
  const textRef = useRef(text);
  const inputRef = useRef<TextInput>(null);
  // A refused character leaves the text as it was; rendering again puts the
  // input back to the text held here.
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const message = useFormField(validator, () => textRef.current);

  // Once, when the field appears, so the view model starts with the field's content.
  useEffect(() => {
    onChange(textRef.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Before the first paint: a screen taking another's place takes its focus in the same frame.
  useLayoutEffect(() => {
    if (!autoFocus) return;
    const input = inputRef.current as (TextInput & { setSelectionRange?: (start: number, end: number) => void }) | null;
    input?.focus();
    // The caret goes after the text, where typing goes on: the phone's input and the browser's field.
    const end = textRef.current.length;
    input?.setSelection?.(end, end);
    input?.setSelectionRange?.(end, end);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChangeText = (raw: string) => {
    const next = mask ? mask.format(raw, textRef.current) : raw;
    textRef.current = next;
    setText(next);
    rerender();
    onChange(next);
  };

  return (
    <View style={styles.column}>
      {label !== undefined ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        ref={inputRef}
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={AppColors.hintStrong}
        keyboardType={keyboardType ?? 'default'}
        maxLength={maxLength}
        autoCapitalize="words"
        accessibilityLabel={label ?? hint}
        accessibilityHint={message ?? undefined}
        onFocus={onFocusChange ? () => onFocusChange(true) : undefined}
        onBlur={onFocusChange ? () => onFocusChange(false) : undefined}
      />
      {message !== null ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', alignSelf: 'stretch' },
  label: { ...AppTextStyles.bodyMedium, marginBottom: 8 },
  input: {
    ...AppTextStyles.bodyLarge,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  error: { ...AppTextStyles.bodySmall, color: AppColors.red, marginTop: 6, paddingHorizontal: 16 },
});
