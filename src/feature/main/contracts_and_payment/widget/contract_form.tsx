/*
 * Chooses what the contracts tab shows from the page state that the enclosing U$StateInherit
 * supplies, while the data itself is read from the view model. Pulling the list down loads the
 * contracts again, which moves the state through waiting and so swaps the whole list for the
 * spinner and back. Both lists share that refresh control.
 */
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { E$ContractType, M$Contract } from '@/core/response_models/contract_invoice_response';
import { AppColors } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { W$PageSpinner } from '@/core/widget/loader_column';

import type { VM$ContractsAndPayments } from '../vm/contracts_and_payment_vm';

import {
  BankruptcyContractItemWidget,
  CHAIN_PICTURE,
  EXPENSES_PICTURE,
  ExpensesContractItemWidget,
} from './contract_item_widget';
import { ContractHintWidget } from './contract_hint_widget';
import { ContractSumItem } from './contract_sum_item';
import { W$ReceiptForm } from './form_receipt/widget/form_receipt';
import { ContractHeader } from './header/widget/contract_header';

/** The tab as the load state has it: nothing, a progress circle, the contracts, or the page without them. */
export function W$ContractForm({ vm }: { vm: VM$ContractsAndPayments }): React.JSX.Element | null {
  const texts = useLocalizations();
  const state = U$StateInherit.useWatch().state;

  if (state === U$State.none) return null;
  // Showing the spinner unmounts the receipt form. After a reload or a receipt request it is
  // therefore mounted anew, with the amount due and no contract chosen.
  if (state === U$State.waiting) {
    return <W$PageSpinner />;
  }

  // The refreshing flag can stay false, because getContracts sets the page to waiting and the page
  // spinner takes over from this control.
  const refresh = (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void vm.getContracts()}
      colors={[AppColors.green]}
      tintColor={AppColors.green}
    />
  );

  if (state === U$State.active) {
    // Either contract may be absent from the invoice; its card is then left out.
    const bankruptcy = vm.bankruptcyContract;
    const agent = vm.agentContract;
    // The sum item gets whole roubles, so 15000.75 becomes 15000 there, while the receipt form
    // keeps the kopecks.
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.list} refreshControl={refresh}>
        <ContractHeader vm={vm} />
        <W$ReceiptForm vm={vm} />
        <ContractSumItem amount={Math.trunc(vm.payDocs.invoice?.paymentAmount ?? 0)} />
        {bankruptcy ? <BankruptcyContractItemWidget contract={bankruptcy} picture={CHAIN_PICTURE} vm={vm} /> : null}
        {agent ? <ExpensesContractItemWidget contract={agent} picture={EXPENSES_PICTURE} vm={vm} /> : null}
      </ScrollView>
    );
  }

  // Reached when the load ended without contracts, after a 400 or after another failure. The cards
  // get made-up contracts holding placeholder texts, and there is neither a receipt form nor a
  // sum; pulling down tries the load again.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.list} refreshControl={refresh}>
      <ContractHeader vm={vm} />
      <BankruptcyContractItemWidget
        contract={new M$Contract(E$ContractType.bankruptcyContract, texts.contractPlaceholderBankruptcy)}
        picture={CHAIN_PICTURE}
        vm={vm}
      />
      <ExpensesContractItemWidget
        contract={new M$Contract(E$ContractType.agentContract, texts.contractPlaceholderAgent)}
        picture={EXPENSES_PICTURE}
        vm={vm}
      />
      <ContractHintWidget />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 16 },
});
