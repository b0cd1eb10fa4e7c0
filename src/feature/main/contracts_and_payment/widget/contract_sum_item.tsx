/*
 * Draws a card with a title and the formatted amount below it. It does no rounding itself; the
 * contracts tab truncates the amount before handing it over.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { currencyString } from '@/core/extensions/currency_string';
import { AppCardStyle, AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

/** The total amount due, in whole roubles with grouped digits and no currency sign. */
export function ContractSumItem({ amount }: { amount: number }): React.JSX.Element {
  const texts = useLocalizations();
  // The spoken label repeats the title before the amount, so the figure makes sense when a screen
  // reader lands on it alone.
  return (
    <View style={[AppCardStyle, styles.card]}>
      <Text style={AppTextStyles.bodyMedium}>{texts.contractSumTitle}</Text>
      <Text style={styles.amount} accessibilityLabel={`${texts.contractSumTitle}: ${currencyString(amount)}`}>
        {currencyString(amount)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  amount: { marginTop: 12, fontSize: 21, fontWeight: '700', color: AppColors.red },
});
