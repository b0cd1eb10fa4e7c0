import React, { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, TouchableWithoutFeedback, View, type ViewStyle } from 'react-native';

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
 *
 * In the browser the tab takes touches through TouchableWithoutFeedback, which keeps no state: the
 * browser's Pressable holds hovered, focused and pressed states, and a tap moves each of them (on
 * the tapped tab and on the one that loses the focus), every change a render of its own. It shows
 * nothing of them there, so they are left out. On the phone Pressable gives Android its ripple.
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
  const content = (
    <>
      <CustomIcon codePoint={codePoint} size={24} color={color} />
      <Text style={[styles.label, selected ? styles.selectedLabel : null, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </>
  );
  if (Platform.OS === 'web') {
    return (
      <TouchableWithoutFeedback onPress={onPress}>
        <View accessibilityRole="tab" accessibilityLabel={label} aria-selected={selected} style={styles.webItem}>
          {content}
        </View>
      </TouchableWithoutFeedback>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      android_ripple={RIPPLE}
      style={styles.item}
    >
      {content}
    </Pressable>
  );
});

const item = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  paddingTop: 8,
  paddingBottom: 8,
  minHeight: 56,
} as const;

const styles = StyleSheet.create({
  item,
  // What the browser's Pressable adds: the pointer, and taps without the double-tap zoom's wait.
  // (touchAction is a style of the browser's View that React Native's types do not list.)
  webItem: { ...item, cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  label: { fontSize: 12, fontWeight: '400', marginTop: 2 },
  selectedLabel: { fontSize: 14 },
});
