/*
 * Shows the title it is given above a small grey "coming soon" note from the localizations. It has
 * no button or navigation of its own.
 */
import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, AppPageStyle, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import { TitleText } from './title_text';

/** A plain page for a section whose screen is not there yet. */
export function PlaceholderScreen({ title }: { title: string }): React.JSX.Element {
  const texts = useLocalizations();
  // Null without a provider, in which case the top padding is 24 alone. Only the top inset is
  // used, as the content starts at the top and nothing is placed at the bottom edge.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[AppPageStyle, styles.page, { paddingTop: (insets?.top ?? 0) + 24 }]}>
      <TitleText title={title} />
      <Text style={styles.note}>{texts.comingSoon}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 24, gap: 16 },
  note: { ...AppTextStyles.bodySmall, color: AppColors.grey, textAlign: 'center' },
});
