import React, { memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { CustomIcons } from '@/core/widget/custom_icon';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { W$BottomTab } from './bottom_tab';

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
          const label = tab.label(texts);
          return (
            <W$BottomTab
              key={label}
              index={index}
              label={label}
              codePoint={tab.codePoint}
              selected={index === currentIndex}
              onTap={onTap}
            />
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
});
