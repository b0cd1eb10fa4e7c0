/*
 * Renders the title as a text with the header role, which lets screen readers and role queries
 * find it as a heading. `textAlign` also centres the lines of a title that wraps.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/theme';

/** A screen's title, centred in its row. */
export function TitleText({ title }: { title: string }): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  title: { color: AppColors.nearBlack, fontSize: 19, fontWeight: '500', textAlign: 'center' },
});
