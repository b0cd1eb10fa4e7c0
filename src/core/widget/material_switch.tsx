/*
 * Draws an on/off switch that keeps no state: a press reports the opposite of `value`, and the
 * thumb moves once the caller renders again with the new value.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/theme';

/** A switch in the Material style: white thumb on a green track when on, green thumb on an outlined white track when off. */
export function W$MaterialSwitch({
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

/**
 * Border and padding take 4 from each end of the 52-wide track. The 24 thumb therefore ends 4 from
 * the right edge, centred at 36; the 16 thumb, with its margin of 4, starts at 8, centred at 16,
 * and also has 8 above and below.
 */
const styles = StyleSheet.create({
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center', paddingHorizontal: 2 },
  trackOn: { backgroundColor: AppColors.lightGreen, borderColor: AppColors.lightGreen, alignItems: 'flex-end' },
  trackOff: { backgroundColor: AppColors.white, borderColor: AppColors.green, alignItems: 'flex-start' },
  thumb: { borderRadius: 12 },
  thumbOn: { width: 24, height: 24, backgroundColor: AppColors.white },
  thumbOff: { width: 16, height: 16, marginLeft: 4, backgroundColor: AppColors.green },
});
