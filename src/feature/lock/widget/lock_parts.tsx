/*
 * Small controls shared by the lock screen and its settings page: two buttons, a progress mark and
 * a switch. They hold no state; the caller passes the label and the handler, and the label doubles
 * as the accessibility name.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppButtonStyles, AppColors } from '@/core/theme/theme';
import { W$MaterialSwitch } from '@/core/widget/material_switch';

/** A white button with a dark label (the theme's inverse style). */
export function W$InverseButton({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  // The ripple is drawn in the foreground, over the button's own background, which could otherwise
  // hide it. It affects Android alone; the pressed style applies on each platform.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: AppColors.outline, foreground: true }}
      style={({ pressed }) => [AppButtonStyles.inverse, pressed && AppButtonStyles.pressed]}
    >
      <Text style={AppButtonStyles.inverseLabel}>{label}</Text>
    </Pressable>
  );
}

/** A text-only button in the theme's green. */
export function W$TextButton({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  // hitSlop widens the touch area by 8 on each side without changing the layout.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.textButton, pressed && AppButtonStyles.pressed]}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

export function W$Progress({ label }: { label: string }): React.JSX.Element {
  return <ActivityIndicator size="small" color={AppColors.green} accessibilityLabel={label} />;
}

/** An on/off switch in the style of the menu's other switches. */
export const W$LockSwitch = W$MaterialSwitch;

const styles = StyleSheet.create({
  textButton: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  textButtonLabel: { fontSize: 16, fontWeight: '500', color: AppColors.green, textAlign: 'center' },
});
