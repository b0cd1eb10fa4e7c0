/*
 * Draws the receipt form and passes each edit and choice on to the view model, which decides
 * whether the button is active. The typed text, the label of the chosen contract and the open menu
 * are local state, while the amount and the contract code used for the request live in the view
 * model. The two sides start out equal because mounting the form also resets the view model. A
 * press on the button starts getBill, which sets the page to waiting.
 */
import MaterialIcons from '@/core/widget/icons/material_icons';
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { amountText } from '@/core/http/payment';
import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppButtonStyles, AppColors, AppInputHintColor, AppInputTheme, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import {
  filterAmountInput,
  parseAmount,
  receiptAmountText,
  type VM$ContractsAndPayments,
} from '../../../vm/contracts_and_payment_vm';

/**
 * The part of the tab where a payment receipt is asked for: the amount, the
 * contract and the button. Each time it is drawn anew it shows the amount due
 * and no contract.
 */
export function W$ReceiptForm({ vm }: { vm: VM$ContractsAndPayments }): React.JSX.Element {
  const texts = useLocalizations();
  // Worked out once per mount, so a later redraw does not overwrite what the user has typed.
  const [initialAmount] = useState(() => amountText(vm.payDocs.invoice?.paymentAmount ?? 0));
  // Resets the view model to match the fresh fields. It runs as an effect, after drawing, because
  // it changes formState, which the button watches, and a component must not update another one
  // while rendering.
  useEffect(() => {
    vm.formBuiltAnew();
  }, [vm]);
  // The button gets a U$StateInherit of its own, so that its useWatch reads formState and not the
  // page state that the tab watches.
  return (
    <View style={styles.form}>
      <Text style={styles.title}>{texts.receiptTitle}</Text>
      <W$MoneySum vm={vm} initialText={initialAmount} />
      <W$ReceiptType vm={vm} />
      <U$StateInherit notifier={vm.formState}>
        <W$SubmitForm vm={vm} />
      </U$StateInherit>
    </View>
  );
}

/**
 * The amount: digits, one decimal point or comma and two decimals; every edit goes to the view model.
 * Under it stands the amount the receipt will be made for, as the receipt prints it.
 */
// The parts below are private to this file (React takes only capitalised names for components).
function W$MoneySum({ vm, initialText }: { vm: VM$ContractsAndPayments; initialText: string }): React.JSX.Element {
  const texts = useLocalizations();
  const [text, setText] = useState(initialText);
  // A refused character leaves the text as it was; drawing again puts the input back to it.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const onChangeText = (raw: string) => {
    // The field, the view model and the line under the field all work from this one filtered text,
    // so the amount shown is the amount sent. Typing "12,505" stores "12,50" and sends 12.5.
    const next = filterAmountInput(raw);
    setText(next);
    redraw();
    vm.updateSum(next);
  };
  // Parsed from the local text, which is also right before the first edit, when the text is the
  // amount due. "12,5" is printed as "12,50 руб."; an empty field or a lone separator gives null
  // and hides the line.
  const amount = parseAmount(text);
  return (
    <View style={AppInputTheme.container}>
      <Text style={styles.fieldLabel}>{texts.receiptSum}</Text>
      <TextInput
        style={styles.amountInput}
        value={text}
        onChangeText={onChangeText}
        keyboardType="decimal-pad"
        inputMode="decimal"
        accessibilityLabel={texts.receiptSum}
        placeholderTextColor={AppInputHintColor}
      />
      {amount === null ? null : (
        <Text style={styles.toSend}>{`${texts.receiptSumToSend} ${receiptAmountText(amount)}`}</Text>
      )}
    </View>
  );
}

/** The contract choice: a drop-down of the receipt contracts, as wide as the form, the chosen one ticked. */
function W$ReceiptType({ vm }: { vm: VM$ContractsAndPayments }): React.JSX.Element {
  const texts = useLocalizations();
  const field = useRef<View>(null);
  // Stays null until the field has been measured; the menu then uses menuUnplaced for its
  // position.
  const [frame, setFrame] = useState<MenuFrame | null>(null);
  const [open, setOpen] = useState(false);
  // A copy of the chosen label kept for drawing, since selectedContract is a plain field and
  // changing it redraws nothing. It is empty again after a new mount, in step with formBuiltAnew.
  const [shown, setShown] = useState('');
  const openMenu = () => {
    // Measured at each opening, because scrolling moves the field. A field at y 300 that is 52
    // high puts the menu at 356, 4 below its lower edge. The result arrives through a callback, so
    // the menu does not wait for it to open.
    field.current?.measureInWindow((x, y, width, height) => setFrame({ left: x, top: y + height + 4, width }));
    setOpen(true);
  };
  // The state changes redraw this component, and that is what lets the tick and the selected flag
  // pick up the new selectedContract at the next opening.
  const choose = (code: string, label: string) => {
    setOpen(false);
    setShown(label);
    vm.selectContractType(code);
  };
  // Inside the modal the full-screen pressable comes before the menu, so the menu lies above it: a
  // tap on an entry chooses, a tap elsewhere only closes and leaves the choice as it was.
  return (
    <>
      <Pressable
        ref={field}
        onPress={openMenu}
        accessibilityRole="button"
        accessibilityLabel={texts.receiptTypeHint}
        accessibilityValue={shown ? { text: shown } : undefined}
        accessibilityState={{ expanded: open }}
        style={[AppInputTheme.container, styles.choice]}
      >
        <Text style={[styles.choiceText, !shown && styles.choiceHint]} numberOfLines={1}>
          {shown || texts.receiptTypeHint}
        </Text>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={AppColors.grey} />
      </Pressable>
      <Modal
        transparent
        statusBarTranslucent
        visible={open}
        animationType="none"
        onRequestClose={() => setOpen(false)}
        aria-label={texts.receiptTypeHint}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel={texts.close}
        />
        <View style={[styles.menu, frame ?? styles.menuUnplaced]} accessibilityRole="menu">
          {vm.receiptChoices.map((entry) => (
            <Pressable
              key={entry.contractCode}
              onPress={() => choose(entry.contractCode, entry.label)}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected: entry.contractCode === vm.selectedContract }}
              style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
            >
              {entry.contractCode === vm.selectedContract ? (
                <MaterialIcons name="check" size={20} color={AppColors.green} testID="receipt-tick" />
              ) : null}
              <Text style={styles.menuItemText}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </>
  );
}

/**
 * A place in window coordinates. The object is handed to the menu as a style, so its field names
 * have to remain valid style keys.
 */
interface MenuFrame {
  left: number;
  top: number;
  width: number;
}

/** "Получить": grey and inert until a contract and an amount are given. */
function W$SubmitForm({ vm }: { vm: VM$ContractsAndPayments }): React.JSX.Element {
  const texts = useLocalizations();
  // Only none switches the button off. The loading state that selectContractType and updateSum
  // pass through is over before they return.
  const inactive = U$StateInherit.useWatch().state === U$State.none;
  return (
    <Pressable
      onPress={inactive ? undefined : () => void vm.getBill()}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={texts.receiptSubmit}
      accessibilityState={{ disabled: inactive }}
      style={({ pressed }) => [
        AppButtonStyles.filled,
        inactive && styles.inactive,
        pressed && !inactive && AppButtonStyles.pressed,
      ]}
    >
      <Text style={styles.submitLabel}>{texts.receiptSubmit}</Text>
    </Pressable>
  );
}

/**
 * The menu style sets no horizontal place or width of its own; the measured frame or menuUnplaced
 * has to supply them.
 */
const styles = StyleSheet.create({
  form: { alignSelf: 'stretch', gap: 12 },
  title: { ...AppTextStyles.bodyMedium, color: AppColors.grey },
  fieldLabel: { ...AppInputTheme.label, fontSize: 12, marginBottom: 0, paddingHorizontal: 12, paddingTop: 8 },
  amountInput: { ...AppInputTheme.input, paddingTop: 2, paddingBottom: 10 },
  toSend: { ...AppTextStyles.bodySmall, color: AppColors.grey, paddingHorizontal: 12, paddingBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 16 },
  choiceText: { flex: 1, fontSize: 14, color: AppColors.nearBlack },
  choiceHint: { color: AppColors.hint },
  menu: {
    position: 'absolute',
    backgroundColor: AppColors.white,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 3,
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  menuUnplaced: { left: 16, right: 16, top: 0 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingHorizontal: 12 },
  menuItemPressed: { backgroundColor: AppColors.lightGrey },
  menuItemText: { flex: 1, fontSize: 14, color: AppColors.nearBlack },
  inactive: { backgroundColor: AppColors.inactiveGrey },
  submitLabel: { ...AppTextStyles.bodySmall, color: AppColors.white },
});
