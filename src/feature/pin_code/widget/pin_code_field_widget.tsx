import * as Haptics from 'expo-haptics';
import React, { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Text, View, type TextInput } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';

import { AppColors } from '@/core/theme/theme';
import { useFormField, type FieldValidator } from '@/core/util/form_key';
import { useLocalizations } from '@/core/util/localizations';
import { codeCellStyles } from '@/core/theme/code_cells';

import type { VM$PinCode } from '../vm/pin_code_view_model';

export const PIN_CODE_LENGTH = 6;

/**
 * The six-cell code input: digits in clear on underlines, a numeric keyboard
 * with one-time-code autofill. It checks itself on the sixth digit and on
 * the keyboard's submit (red underlines and the message when invalid), and
 * the keyboard closes on the sixth digit. Where the phone reads SMS codes it
 * listens while shown and writes each code it gets into the cells.
 */
export function W$PinCodeFieldWidget({
  onChange,
  validator,
  viewModel,
}: {
  onChange: (text: string) => void;
  validator: FieldValidator;
  viewModel: VM$PinCode;
}): React.JSX.Element {
  const texts = useLocalizations();
  const [value, setValue] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const valueRef = useRef('');
  const inputRef = useRef<TextInput>(null);
  // Drawing again puts the caret back at the end of the code.
  const [, keepCaretAtEnd] = useReducer((count: number) => count + 1, 0);

  const check = (text: string): string | null => {
    const result = validator(text);
    const next = typeof result === 'string' ? result : null;
    setMessage(next);
    return next;
  };
  // The form's validation shows its message here as well.
  useFormField(check, () => valueRef.current);

  const change = (raw: string) => {
    const next = raw.replace(/\D/g, '').slice(0, PIN_CODE_LENGTH);
    valueRef.current = next;
    setValue(next);
    onChange(next);
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
    if (next.length === PIN_CODE_LENGTH) {
      check(next);
      inputRef.current?.blur();
    }
  };

  const latestChange = useRef(change);
  useLayoutEffect(() => {
    latestChange.current = change;
  });

  // Codes read from SMS go into the cells as if typed, one after another while the field is shown.
  useEffect(() => {
    const retriever = viewModel.retriever;
    if (!retriever) return undefined;
    let listening = true;
    void (async () => {
      while (listening) {
        const code = await retriever.getSmsCode().catch(() => null);
        if (!listening) break;
        if (code) latestChange.current(code);
      }
    })();
    return () => {
      listening = false;
      retriever.dispose();
    };
  }, [viewModel]);

  const underline = message !== null ? AppColors.red : AppColors.nearBlack;
  return (
    <View style={styles.column}>
      <Text style={styles.caption}>{texts.pinCodeLabel}</Text>
      <View style={styles.box}>
        <CodeField
          ref={inputRef}
          value={value}
          onChangeText={change}
          // Typing always goes on at the end of the code, wherever the cells are tapped.
          selection={{ start: value.length, end: value.length }}
          onSelectionChange={(event) => {
            const { start, end } = event.nativeEvent.selection;
            if (start !== valueRef.current.length || end !== valueRef.current.length) keepCaretAtEnd();
          }}
          onSubmitEditing={() => check(valueRef.current)}
          cellCount={PIN_CODE_LENGTH}
          maxLength={PIN_CODE_LENGTH}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          returnKeyType="done"
          accessibilityLabel={texts.pinCodeLabel}
          accessibilityHint={message ?? undefined}
          rootStyle={styles.cells}
          textInputStyle={styles.hiddenInput}
          renderCell={({ index, symbol, isFocused }) => (
            <View
              key={index}
              style={[styles.cell, { borderBottomColor: isFocused && message === null ? AppColors.green : underline }]}
            >
              <Text style={styles.digit}>{symbol}</Text>
            </View>
          )}
        />
      </View>
      {message !== null ? (
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = { ...codeCellStyles, box: [codeCellStyles.box, { paddingHorizontal: 16 }] };
