/*
 * Lays out the code page and wires its view model to the input and the two buttons. The input sits
 * inside the Form that holds the view model's `formKey`, so validating that key also runs the
 * input's own check and shows its message there. Text flows up through `updatePinCode`, already
 * reduced to at most six digits by the input. Confirming and resending go straight to the view
 * model.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppPageStyle } from '@/core/theme/theme';
import { Form } from '@/core/util/form_key';
import { useLocalizations } from '@/core/util/localizations';
import { ConfirmButton } from '@/core/widget/confirm_button';
import { W$LoaderColumn } from '@/core/widget/loader_column';
import { AuthAppBar } from '@/feature/login/widget/auth_app_bar';

import { validatePinCode, type VM$PinCode } from '../vm/pin_code_view_model';

import { CountdownButton } from './countdown_button';
import { W$PinCodeFieldWidget } from './pin_code_field_widget';

/** The code page: the code input, "Подтвердить" and the resend control with its countdown. */
export function W$PinCodeForm({ viewModel }: { viewModel: VM$PinCode }): React.JSX.Element {
  const texts = useLocalizations();
  // The input alone scrolls; the buttons stay below it, inside the U$StateInherit that carries
  // `loadState`. With `keyboardShouldPersistTaps="handled"` a tap that a child handles doesn't
  // first get spent on closing the keyboard. CountdownButton receives no time here, so its
  // U$PinCodeInherit has to be mounted by an ancestor of this form.
  return (
    <Form formKey={viewModel.formKey}>
      <View style={AppPageStyle}>
        <AuthAppBar title={texts.pinCodeTitle} onBack={() => viewModel.navigator.pop()} />
        <View role="main" style={styles.column}>
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
            <View style={styles.gap} />
            <W$PinCodeFieldWidget
              onChange={viewModel.updatePinCode}
              validator={validatePinCode}
              viewModel={viewModel}
            />
          </ScrollView>
          <View style={styles.gap} />
          <U$StateInherit notifier={viewModel.loadState}>
            <W$LoaderColumn>
              <ConfirmButton label={texts.confirmCode} action={() => void viewModel.confirm()} />
              <View style={styles.gap} />
              <CountdownButton onPress={() => void viewModel.refreshTime()} />
              <View style={styles.gap} />
            </W$LoaderColumn>
          </U$StateInherit>
        </View>
      </View>
    </Form>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
  list: { flex: 1 },
  gap: { height: 24 },
});
