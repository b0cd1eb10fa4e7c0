/*
 * Draws a pressable button whose one label is both the visible text and the accessibility name.
 * The red background comes after the shared filled style and the pressed style last, so the later
 * one wins on a key they share.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppButtonStyles, AppColors } from '@/core/theme/theme';

/** A filled button in the warning red with white text. */
export function W$WarningButtonPlain({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: AppColors.white, foreground: true }}
      style={({ pressed }) => [AppButtonStyles.filled, styles.warning, pressed && AppButtonStyles.pressed]}
    >
      <Text style={AppButtonStyles.filledLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({ warning: { backgroundColor: AppColors.red } });
