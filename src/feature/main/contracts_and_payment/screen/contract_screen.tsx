/*
 * Draws the tab as a full-height page and hands the view model's page state down through
 * U$StateInherit, so the form below can follow loading and its outcome while it takes data and
 * actions from the same view model.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppPageStyle } from '@/core/theme/theme';

import type { VM$ContractsAndPayments } from '../vm/contracts_and_payment_vm';
import { W$ContractForm } from '../widget/contract_form';

/** The contracts-and-payment tab of the home screen. */
export function S$Contract({ vm }: { vm: VM$ContractsAndPayments }): React.JSX.Element {
  return (
    <View style={[AppPageStyle, styles.fill]}>
      <U$StateInherit notifier={vm.pageState}>
        <W$ContractForm vm={vm} />
      </U$StateInherit>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
