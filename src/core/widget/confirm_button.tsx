/*
 * Draws a themed button that runs the given action on each press. It keeps no busy state;
 * W$LoaderColumn can take it off the screen while a request runs.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';

import { AppButtonStyles, AppColors } from '@/core/theme/theme';

/** A filled button in the theme's style. */
export function ConfirmButton({ action, label }: { action: () => void; label: string }): React.JSX.Element {
  // The label is both the visible text and the accessible name, so tests and screen readers find
  // the button by what it shows.
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: AppColors.white, foreground: true }}
      style={({ pressed }) => [AppButtonStyles.filled, pressed && AppButtonStyles.pressed]}
    >
      <Text style={AppButtonStyles.filledLabel}>{label}</Text>
    </Pressable>
  );
}
