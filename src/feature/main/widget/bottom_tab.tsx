import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/core/theme/theme';
import { CustomIcon } from '@/core/widget/custom_icon';

/** Colour of the tabs not selected. */
export const UNSELECTED_TAB_COLOR = AppColors.inactiveGrey;
/** Colour of the selected tab: the theme's primary colour. */
export const SELECTED_TAB_COLOR = AppColors.green;

const RIPPLE = { color: AppColors.outline };

/**
 * One tab of the bottom bar: its icon and its label, coloured by whether it is the selected one. It
 * is drawn again only when that changes, so a tab switch draws the two tabs it concerns.
 */
export const W$BottomTab = memo(function W$BottomTab({
  index,
  label,
  codePoint,
  selected,
  onTap,
}: {
  index: number;
  label: string;
  codePoint: number;
  selected: boolean;
  onTap: (index: number) => void;
}): React.JSX.Element {
  const onPress = useCallback(() => onTap(index), [onTap, index]);
  const color = selected ? SELECTED_TAB_COLOR : UNSELECTED_TAB_COLOR;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      android_ripple={RIPPLE}
      style={styles.item}
    >
      <CustomIcon codePoint={codePoint} size={24} color={color} />
      <Text style={[styles.label, selected ? styles.selectedLabel : null, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 8, minHeight: 56 },
  label: { fontSize: 12, fontWeight: '400', marginTop: 2 },
  selectedLabel: { fontSize: 14 },
});
