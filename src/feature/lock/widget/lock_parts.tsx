import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButtonStyles, AppColors } from '@/core/theme/theme';

/** A white button with a dark label (the theme's inverse style). */
export function W$InverseButton({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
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
export function W$LockSwitch({
  value,
  onValueChange,
  label,
}: {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      hitSlop={8}
      style={[styles.track, value ? styles.trackOn : styles.trackOff]}
    >
      <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center', paddingHorizontal: 2 },
  trackOn: { backgroundColor: AppColors.lightGreen, borderColor: AppColors.lightGreen, alignItems: 'flex-end' },
  trackOff: { backgroundColor: AppColors.white, borderColor: AppColors.green, alignItems: 'flex-start' },
  thumb: { borderRadius: 12 },
  thumbOn: { width: 24, height: 24, backgroundColor: AppColors.white },
  thumbOff: { width: 16, height: 16, marginLeft: 4, backgroundColor: AppColors.green },
  textButton: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  textButtonLabel: { fontSize: 16, fontWeight: '500', color: AppColors.green, textAlign: 'center' },
});
