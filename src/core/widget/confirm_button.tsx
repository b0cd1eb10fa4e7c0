import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButtonStyles, AppColors } from '@/core/theme/theme';

/**
 * A filled button in the theme's style: green, or the warning red for what cannot be undone; a progress
 * circle in its place while `busy`, so that it cannot be pressed twice.
 */
export function ConfirmButton({
  action,
  label,
  busy = false,
  warning = false,
}: {
  action: () => void;
  label: string;
  busy?: boolean;
  warning?: boolean;
}): React.JSX.Element {
  if (busy) {
    return (
      <View
        style={[AppButtonStyles.filled, warning && styles.warning, styles.busy]}
        accessibilityLabel={label}
        accessibilityState={{ busy }}
      >
        <ActivityIndicator size="small" color={AppColors.white} />
      </View>
    );
  }
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: AppColors.white, foreground: true }}
      style={({ pressed }) => [AppButtonStyles.filled, warning && styles.warning, pressed && AppButtonStyles.pressed]}
    >
      <Text style={AppButtonStyles.filledLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  warning: { backgroundColor: AppColors.red },
  busy: { opacity: 0.85 },
});
