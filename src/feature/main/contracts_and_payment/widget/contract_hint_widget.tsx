/*
 * Draws a card with an info line, an explaining text and a button to the chat, placed below the
 * placeholder contracts when there are none to show.
 */
import MaterialIcons from '@/core/widget/icons/material_icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { U$DependencyInherit } from '@/core/inherit/dependency_inherit';
import { AppCardStyle, AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { W$RedirectToChatButton } from '@/core/widget/redirect_to_chat_button';

/** What a customer without a contract can do, with the way to the chat. */
export function ContractHintWidget(): React.JSX.Element {
  const texts = useLocalizations();
  const container = U$DependencyInherit.useRead();
  // The button moves the navigation bar to index 0, the same index the chat button of a concluded
  // contract uses, so a new order of the tabs has to change both.
  return (
    <View style={[AppCardStyle, styles.card]}>
      <View style={styles.row}>
        <MaterialIcons name="info" size={24} color={AppColors.green} />
        <Text style={[AppTextStyles.bodyMedium, styles.title]}>{texts.contractHintTitle}</Text>
      </View>
      <Text style={AppTextStyles.bodySmall}>{texts.contractHintText}</Text>
      <W$RedirectToChatButton action={() => container.updateNavBarIndex(0)} />
    </View>
  );
}

/**
 * `flex: 1` gives the title the width left beside the icon, so a long one wraps inside the card.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1 },
});
