/*
 * Draws the tab's title with a button beside it, and leaves the navigation to the view model. Both
 * lists of the tab begin with this row, so the work steps can be reached with or without
 * contracts, though not while the progress circle is shown.
 */
import MaterialIcons from '@/core/widget/icons/material_icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import type { VM$ContractsAndPayments } from '../../../vm/contracts_and_payment_vm';

/** The tab's title and the outlined button that opens the work steps. */
export function ContractHeader({ vm }: { vm: VM$ContractsAndPayments }): React.JSX.Element {
  const texts = useLocalizations();
  // The header role lets screen readers announce the title as a heading and jump to it.
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {texts.contractsTitle}
      </Text>
      <Pressable
        onPress={() => vm.navigateToWorkSteps()}
        accessibilityRole="button"
        accessibilityLabel={texts.workStepsButton}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <MaterialIcons name="checklist" size={20} color={AppColors.green} />
        <Text style={styles.buttonLabel}>{texts.workStepsButton}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The title's `flex: 1` takes the free width and pushes the button to the right edge; a long title
 * wraps before it can displace the button.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 19, fontWeight: '500', color: AppColors.nearBlack },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.inactiveGrey,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: AppColors.lightGrey },
  buttonLabel: { fontSize: 16, fontWeight: '700', color: AppColors.green },
});
