import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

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
  busy?: boolean;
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

/** The filled green button; a progress circle in its place while `busy`. */
export function W$FilledButton({
  label,
  onPress,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
}): React.JSX.Element {
  if (busy) {
    return (
      <View style={[AppButtonStyles.filled, styles.busy]} accessibilityLabel={label} accessibilityState={{ busy }}>
        <ActivityIndicator size="small" color={AppColors.white} />
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: AppColors.white, foreground: true }}
      style={({ pressed }) => [AppButtonStyles.filled, pressed && AppButtonStyles.pressed]}
    >
      <Text style={AppButtonStyles.filledLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outlined: { borderWidth: 1, borderColor: AppColors.green, padding: 14 },
  warning: { color: AppColors.red },
  busy: { opacity: 0.85 },
});
