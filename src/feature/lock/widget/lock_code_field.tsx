import * as Haptics from 'expo-haptics';
import React, { useEffect, useRef } from 'react';
import { Text, View, type TextInput } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';

import { LOCK_CODE_LENGTH } from '@/core/lock/lock_code';
import { AppColors } from '@/core/theme/theme';
import { codeCellStyles } from '@/core/theme/code_cells';

/**
 * The four cells of the lock code, as the sign-in code's cells look: a white box, underlines, a
 * numeric keyboard; each digit shows as a dot. The message under them is read out when it changes.
 */
export function W$LockCodeField({
  label,
  value,
  onChange,
  message,
  editable = true,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  message?: string | null;
  editable?: boolean;
}): React.JSX.Element {
  const inputRef = useRef<TextInput>(null);
  useEffect(() => {
    // Ready to type at once; again after a wrong code has emptied the cells.
    if (editable && value === '') inputRef.current?.focus();
  }, [editable, value]);
  const underline = message ? AppColors.red : AppColors.nearBlack;
  return (
    <View style={styles.column}>
      <Text style={styles.caption}>{label}</Text>
      <View style={styles.box}>
        <CodeField
          ref={inputRef}
          value={value}
          onChangeText={(text) => {
            Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
            onChange(text);
          }}
          editable={editable}
          cellCount={LOCK_CODE_LENGTH}
          maxLength={LOCK_CODE_LENGTH}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="none"
          autoComplete="off"
          secureTextEntry
          accessibilityLabel={label}
          accessibilityHint={message ?? undefined}
          rootStyle={styles.cells}
          textInputStyle={styles.hiddenInput}
          renderCell={({ index, symbol, isFocused }) => (
            <View
              key={index}
              style={[styles.cell, { borderBottomColor: isFocused && !message ? AppColors.green : underline }]}
            >
              <Text style={styles.digit}>{symbol ? '•' : ''}</Text>
            </View>
          )}
        />
      </View>
      {message ? (
        <Text style={styles.message} accessibilityLiveRegion="polite" role="alert">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = { ...codeCellStyles, box: [codeCellStyles.box, { paddingHorizontal: 40 }] };
