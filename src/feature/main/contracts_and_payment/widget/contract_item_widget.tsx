/*
 * Draws the card of a single contract. The two exported wrappers pass their props straight to one
 * shared widget, which takes its picture from a table by path and picks its lower half by whether
 * the contract has a date. With a date it offers the way to the chat, without one it says that the
 * contract is not concluded.
 */
import MaterialIcons from '@/core/widget/icons/material_icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { U$DependencyInherit } from '@/core/inherit/dependency_inherit';
import type { M$Contract } from '@/core/response_models/contract_invoice_response';
import { AppCardStyle, AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { CustomIcon, CustomIcons } from '@/core/widget/custom_icon';

import type { VM$ContractsAndPayments } from '../vm/contracts_and_payment_vm';

import ChainPicture from './images/chain.svg';
import ExpensesPicture from './images/expenses.svg';

/**
 * The paths act as keys of the table below; the drawings themselves come from the SVG imports. A
 * new picture needs an import, a path and an entry in the table.
 */
export const CHAIN_PICTURE = 'assets/images/svg/chain.svg';
export const EXPENSES_PICTURE = 'assets/images/svg/expenses.svg';

/** The pictures of the contract cards, by their asset path. */
const PICTURES: Record<string, React.ComponentType<SvgProps>> = {
  [CHAIN_PICTURE]: ChainPicture,
  [EXPENSES_PICTURE]: ExpensesPicture,
};

/**
 * Used for both the drawing and the box around it, so that the two stay the same size.
 */
const PICTURE_SIZE = 64;

export interface ContractItemProps {
  /**
   * Supplies the name, the number and the date; the date also decides which lower half the card
   * gets.
   */
  contract: M$Contract;
  /** Asset path of the card's picture. */
  picture: string;
  vm: VM$ContractsAndPayments;
}

/** One contract: its name, number and date, and whether it is concluded. */
export function ContractItemWidget({ contract, picture }: ContractItemProps): React.JSX.Element {
  const texts = useLocalizations();
  const container = U$DependencyInherit.useRead();
  // A path that is not in the table gives undefined here. The check before drawing then leaves the
  // picture box empty, where rendering an undefined component would throw.
  const Picture = PICTURES[picture];
  // The date alone decides, and an absent one has to be null because the comparison is strict. The
  // number line asks for both values, so a contract with a date but no number counts as concluded
  // and shows no number line.
  const concluded = contract.createdAt !== null;
  return (
    <View style={[AppCardStyle, styles.card]}>
      <View style={styles.top}>
        <View style={styles.names}>
          <Text style={AppTextStyles.bodyMedium}>{contract.typeName}</Text>
          {contract.number !== null && contract.createdAt !== null ? (
            <Text style={styles.numberLine}>
              {texts.contractNumberPrefix + contract.number + texts.contractDateJoin + contract.createdAt}
            </Text>
          ) : null}
        </View>
        <View style={styles.picture}>{Picture ? <Picture width={PICTURE_SIZE} height={PICTURE_SIZE} /> : null}</View>
      </View>
      {concluded ? (
        <View style={styles.concluded}>
          <Text style={styles.note}>{texts.contractDownloadUnavailable}</Text>
          <Pressable
            onPress={() => container.updateNavBarIndex(0)}
            accessibilityRole="button"
            accessibilityLabel={texts.contractGoToChat}
            style={({ pressed }) => [styles.chatButton, pressed && styles.pressed]}
          >
            <CustomIcon codePoint={CustomIcons.chat} size={20} color={AppColors.green} />
            <Text style={styles.chatLabel}>{texts.contractGoToChat}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.notConcluded}>
          <MaterialIcons name="remove-circle-outline" size={13} color={AppColors.inactiveGrey} />
          <Text style={styles.notConcludedText}>{texts.contractNotConcluded}</Text>
        </View>
      )}
    </View>
  );
}

/** The card of the bankruptcy contract. */
export function BankruptcyContractItemWidget(props: ContractItemProps): React.JSX.Element {
  // Adds nothing of its own: the caller's contract and picture make this the bankruptcy card, so
  // they have to be passed to match.
  return <ContractItemWidget {...props} />;
}

/** The card of the agent contract for court expenses. */
export function ExpensesContractItemWidget(props: ContractItemProps): React.JSX.Element {
  // Same drawing as the bankruptcy card; only the props differ.
  return <ContractItemWidget {...props} />;
}

/**
 * `overflow: 'hidden'` on the picture box is what lets its radius round the corners of the drawing
 * inside. `names` takes the remaining width, which keeps the picture at the right edge however
 * long the contract name is.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  names: { flex: 1 },
  numberLine: { marginTop: 6, fontSize: 13, fontWeight: '700', color: AppColors.grey },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: 16, overflow: 'hidden' },
  concluded: { marginTop: 40, alignItems: 'center', gap: 8 },
  note: { fontSize: 16, fontWeight: '500', color: AppColors.nearBlack, textAlign: 'center' },
  chatButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 20,
  },
  pressed: { backgroundColor: AppColors.lightGrey },
  chatLabel: { fontSize: 14, fontWeight: '500', color: AppColors.green },
  notConcluded: { marginTop: 40, flexDirection: 'row', alignItems: 'center', gap: 7 },
  notConcludedText: { fontSize: 13, fontWeight: '400', color: AppColors.inactiveGrey },
});
