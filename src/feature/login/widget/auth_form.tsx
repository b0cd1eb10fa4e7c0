/*
 * Puts the phone field into the page's scrolling part and the button into its fixed bottom, inside
 * one `Form` that shares the view model's key, so `getCode` can validate the field before it asks
 * for a code. Typed text flows to `updatePhone`, and `loadState` decides between button and
 * progress circle.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { Form } from '@/core/util/form_key';
import { useLocalizations } from '@/core/util/localizations';
import { ConfirmButton } from '@/core/widget/confirm_button';
import { W$LoaderColumn } from '@/core/widget/loader_column';

import { AuthScaffold } from '../screen/auth_scaffold';
import type { LoginFormModel } from '../vm/sign_in_handover';

import { PhoneNumberTextField } from './phone_number_text_field';

/**
 * The phone entry: the number, then "Получить код" (a progress circle while the request runs).
 * `initialText` fills the field when the form appears; `autoFocus` gives it the focus then.
 */
export function AuthForm({
  viewModel,
  initialText,
  autoFocus,
  onFocusChange,
}: {
  /**
   * Either the app's view model or the early one. `updatePhone` and `phoneValidator` are handed on
   * detached from it, so they must not depend on being called as methods.
   */
  viewModel: LoginFormModel;
  initialText: string;
  autoFocus?: boolean;
  /**
   * Passed by the early screen, which has to remember the focus for the hand-over.
   */
  onFocusChange?: (focused: boolean) => void;
}): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <Form formKey={viewModel.formKey}>
      <AuthScaffold
        title={texts.authTitle}
        bottomChildren={
          <U$StateInherit notifier={viewModel.loadState}>
            <W$LoaderColumn>
              <ConfirmButton label={texts.getCode} action={() => void viewModel.getCode()} />
            </W$LoaderColumn>
          </U$StateInherit>
        }
      >
        <View style={styles.gap} />
        <PhoneNumberTextField
          onChange={viewModel.updatePhone}
          validator={viewModel.phoneValidator}
          initialText={initialText}
          autoFocus={autoFocus}
          onFocusChange={onFocusChange}
        />
        <View style={styles.gap} />
      </AuthScaffold>
    </Form>
  );
}

const styles = StyleSheet.create({
  gap: { height: 24 },
});
