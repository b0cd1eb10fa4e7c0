import React, { memo, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { CustomIcon, CustomIcons } from '@/core/widget/custom_icon';
import type { AppLocalizations } from '@/l10n/app_localizations';

/** Colour of the tabs not selected. */
export const UNSELECTED_TAB_COLOR = AppColors.inactiveGrey;
/** Colour of the selected tab: the theme's primary colour. */
export const SELECTED_TAB_COLOR = AppColors.green;

/** The three tabs of the home screen, in their order: 0 chat, 1 documents, 2 contracts and payment. */
export const HOME_TABS: readonly { label: (texts: AppLocalizations) => string; codePoint: number }[] = [
  { label: (texts) => texts.homeTabChat, codePoint: CustomIcons.chat },
  { label: (texts) => texts.homeTabDocuments, codePoint: CustomIcons.documents },
  { label: (texts) => texts.homeTabContracts, codePoint: CustomIcons.contract },
];

/**
 * The fixed bottom bar: every tab always shows its label and keeps its width;
 * it holds no state and changes only with the index it is given.
 */
export const W$AppBottomNavigationBar = memo(function W$AppBottomNavigationBar({
  onTap,
  currentIndex,
}: {
  onTap: (index: number) => void;
  currentIndex: number;
}): React.JSX.Element {
  const texts = useLocalizations();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    // The navigation landmark of the home page, around the list of its tabs.
    <View role="navigation" style={[styles.bar, { paddingBottom: insets?.bottom ?? 0 }]}>
      <View style={styles.tabs} accessibilityRole="tablist" accessibilityLabel={texts.homeTabsLabel}>
        {HOME_TABS.map((tab, index) => {
          const selected = index === currentIndex;
          const color = selected ? SELECTED_TAB_COLOR : UNSELECTED_TAB_COLOR;
          const label = tab.label(texts);
          return (
            <Pressable
              key={label}
              onPress={() => onTap(index)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected}
              android_ripple={{ color: AppColors.outline }}
              style={styles.item}
            >
              <CustomIcon codePoint={tab.codePoint} size={24} color={color} />
              <Text style={[styles.label, selected ? styles.selectedLabel : null, { color }]} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.white,
    boxShadow: `0px -1px 8px ${AppColors.barShadow}`,
  },
  tabs: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 8, minHeight: 56 },
  label: { fontSize: 12, fontWeight: '400', marginTop: 2 },
  selectedLabel: { fontSize: 14 },
});
