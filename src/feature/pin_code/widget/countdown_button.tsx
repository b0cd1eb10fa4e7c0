/*
 * Renders the resend button of the code page with the remaining time under it. The time comes from
 * U$PinCodeInherit rather than from a prop, and one number drives both parts: above zero it
 * disables the button and shows the text, otherwise the button works and the text is gone. The
 * press itself is left to the caller's `onPress`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { minuteString } from '@/core/extensions/minute_string';
import { U$PinCodeInherit } from '@/core/inherit/pin_code_inherit';
import { AppColors } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

/** "Отправить повторно", enabled once the countdown has run out; the time left while it runs. */
export function CountdownButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  const texts = useLocalizations();
  const holder = U$PinCodeInherit.useOf();
  // Without a holder the time counts as 0, so the button is enabled and no time is drawn.
  const timeLeft = holder?.timeLeft ?? 0;
  // A `timeLeft` of 30 gives false: the press is blocked, the label turns grey and the time
  // appears. At 0 all three flip together, because the time text below tests the opposite
  // condition, `timeLeft > 0`.
  const enabled = timeLeft <= 0;
  return (
    <View style={styles.column}>
      <Pressable
        onPress={onPress}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={texts.resendCode}
        accessibilityState={{ disabled: !enabled }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={[styles.label, !enabled && styles.disabled]}>{texts.resendCode}</Text>
      </Pressable>
      <View style={styles.gap} />
      {timeLeft > 0 ? (
        <Text style={styles.time} accessibilityLiveRegion="polite">
          {minuteString(timeLeft)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  pressed: { backgroundColor: AppColors.outline },
  label: { fontSize: 16, fontWeight: '700', color: AppColors.green, textAlign: 'center' },
  disabled: { color: AppColors.inactiveGrey },
  gap: { height: 4 },
  time: { fontSize: 16, fontWeight: '700', color: AppColors.nearBlack, textAlign: 'center' },
});
