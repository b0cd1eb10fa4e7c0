/*
 * Gives the mode's tiles one common card: the explanation is read here, while the title, trailing
 * control and footer come from the tile. The title takes the free width of its row and so pushes
 * the trailing control to the right edge.
 */
import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import { W$TileCard } from '../../widget/account_parts';

/** The card of the mode in the extras menu: shield, title, what is at the far right, the explanation. */
export function W$AntiCollectorTileFrame({
  title,
  trailing,
  onPress,
  footer,
}: {
  title: string;
  trailing?: React.ReactNode;
  /**
   * Left out when the tile handles presses itself, as the browser tile does with a Pressable
   * around the frame.
   */
  onPress?: () => void;
  /** Under the explanation. */
  footer?: React.ReactNode;
}): React.JSX.Element {
  const texts = useLocalizations();
  // The title becomes the card's label only when the card can be pressed.
  return (
    <W$TileCard onPress={onPress} label={onPress ? title : undefined}>
      <View style={styles.row}>
        <MaterialCommunityIcons name="shield-outline" size={24} color={AppColors.nearBlack} />
        <Text style={styles.title}>{title}</Text>
        {trailing}
      </View>
      <Text style={styles.explanation}>{texts.antiCollectorExplanation}</Text>
      {footer}
    </W$TileCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 32 },
  title: { ...AppTextStyles.bodyMedium, flex: 1 },
  explanation: { ...AppTextStyles.bodySmall, fontSize: 13, color: AppColors.grey, marginTop: 8 },
});
