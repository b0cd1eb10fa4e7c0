/*
 * Draws a bordered button that keeps no state: the caller owns `busy`, which decides both the
 * content and whether a press does anything.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppButtonStyles, AppColors } from '@/core/theme/theme';

/** A button with a white background and a label in the theme's colours; shows progress while `busy`. */
export function W$PlainButton({
  label,
  onPress,
  busy = false,
  warning = false,
}: {
  label: string;
  onPress: () => void;
  /**
   * While true the press handler is removed and the spinner replaces the label; the accessibility
   * label stays, so the button keeps its name.
   */
  busy?: boolean;
  /**
   * Turns only the label red; the border stays green.
   */
  warning?: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      style={({ pressed }) => [AppButtonStyles.inverse, styles.outlined, pressed && AppButtonStyles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={AppColors.green} />
      ) : (
        <Text style={[AppButtonStyles.inverseLabel, warning && styles.warning]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outlined: { borderWidth: 1, borderColor: AppColors.green, padding: 14 },
  warning: { color: AppColors.red },
});
