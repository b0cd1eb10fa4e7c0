/*
 * Renders a pressable with one text and passes presses straight to `action`. The pressed style
 * stands last in the array, so it overrides the inverse style only while a finger is down.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';

import { AppButtonStyles, AppColors } from '@/core/theme/theme';

/** A filled button in the inverse style: white with a black label. */
export function SkipButton({ action, label }: { action: () => void; label: string }): React.JSX.Element {
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: AppColors.outline, foreground: true }}
      style={({ pressed }) => [AppButtonStyles.inverse, pressed && AppButtonStyles.pressed]}
    >
      <Text style={AppButtonStyles.inverseLabel}>{label}</Text>
    </Pressable>
  );
}
