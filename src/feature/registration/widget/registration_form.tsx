/*
 * Draws the registration page and connects its fields, button, links and back arrow to the view
 * model. Each keystroke goes through NameField into the view model, which holds the values that
 * `register` sends; the form itself keeps only the character counts. Pressing the button runs
 * `register`, which validates through the shared `formKey` before anything is sent. The arrow
 * signs the customer out instead of merely going back.
 */
import React, { useContext, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { U$DependencyInherit } from '@/core/inherit/dependency_inherit';
import { U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppColors, AppPageStyle, AppTextStyles } from '@/core/theme/theme';
import { debugLog } from '@/core/util/debug_log';
import { Form, type FieldValidator } from '@/core/util/form_key';
import { useLocalizations } from '@/core/util/localizations';
import { ConfirmButton } from '@/core/widget/confirm_button';
import { W$LoaderColumn } from '@/core/widget/loader_column';
import { ParamTextField } from '@/core/widget/param_text_field';
import { AuthAppBar } from '@/feature/login/widget/auth_app_bar';

import { NAME_MAX_LENGTH, type VM$Registration } from '../vm/registration_vm';

/** A name field of at most 15 characters, with its count shown under it. */
function NameField({
  hint,
  onChange,
  validator,
}: {
  hint: string;
  onChange: (text: string) => void;
  validator: FieldValidator;
}): React.JSX.Element {
  // Serves the counter alone; the text itself lives in the view model. It starts at 0 to match an
  // empty field, and the screen's `key` remounts the form for a new view model, which brings the
  // count back to 0.
  const [length, setLength] = useState(0);
  return (
    <View>
      <ParamTextField
        hint={hint}
        onChange={(text) => {
          // Uses the same `length` as `validateNames`, so the counter and the limit agree:
          // "Санкт-Петербург" shows 15/15 and is still accepted.
          setLength(text.length);
          onChange(text);
        }}
        validator={validator}
        maxLength={NAME_MAX_LENGTH}
      />
      <Text style={styles.counter}>{`${length}/${NAME_MAX_LENGTH}`}</Text>
    </View>
  );
}

/** A document opens in the phone's viewer; when nothing can open it, nothing is shown. */
function openDocument(open: () => Promise<void>): void {
  // `userAgreement` and `policy` reject when the launch fails. Catching it here keeps a press from
  // ending in an unhandled rejection.
  open().catch((error: unknown) => debugLog(String(error)));
}

/** Registration: first name, last name and city, "Продолжить", and the consent with its two documents. */
export function RegistrationForm({ viewModel }: { viewModel: VM$Registration }): React.JSX.Element {
  const texts = useLocalizations();
  const container = U$DependencyInherit.useRead();
  // The context is null when no safe-area provider is above, and the bottom padding then falls
  // back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // One row per field, in the order shown. `hint` is also the React key, so the three hints must
  // differ; a changed key would remount the field and lose its count. `format` is the message
  // `validateNames` returns when the text is filled in and short enough but badly formed.
  const fields = [
    { hint: texts.firstNameHint, onChange: viewModel.updateName, format: texts.firstNameFormat },
    { hint: texts.lastNameHint, onChange: viewModel.updateSecondName, format: texts.lastNameFormat },
    { hint: texts.cityHint, onChange: viewModel.updateCity, format: texts.cityFormat },
  ];
  // Just the button sits under the `loadState` notifier; the fields, the links and the back arrow
  // are outside it. The inset is placed after AppPageStyle in the style array, so it overrides a
  // bottom padding set there.
  return (
    <Form formKey={viewModel.formKey}>
      <View style={[AppPageStyle, { paddingBottom: insets?.bottom ?? 0 }]}>
        <AuthAppBar
          title={texts.registrationTitle}
          onBack={() => {
            // Signing out needs the dependency container, so without one the arrow does nothing.
            if (container) void viewModel.logout(container);
          }}
        />
        <View role="main" style={styles.column}>
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
            {fields.map((field) => (
              <View key={field.hint}>
                <View style={styles.gap} />
                <NameField
                  hint={field.hint}
                  onChange={field.onChange}
                  validator={(text) => viewModel.validateNames(text, field.format)}
                />
              </View>
            ))}
          </ScrollView>
          <View style={styles.gap} />
          <U$StateInherit notifier={viewModel.loadState}>
            <W$LoaderColumn>
              <ConfirmButton label={texts.continueRegistration} action={() => void viewModel.register()} />
            </W$LoaderColumn>
          </U$StateInherit>
          <View style={styles.gap} />
          <Text style={styles.consent}>
            {`${texts.consentLead} `}
            <Text
              style={styles.link}
              accessibilityRole="link"
              accessibilityLabel={texts.userAgreementLink}
              onPress={() => openDocument(viewModel.userAgreement)}
            >
              {texts.userAgreementLink}
            </Text>
            {` ${texts.consentAnd} `}
            <Text
              style={styles.link}
              accessibilityRole="link"
              accessibilityLabel={texts.privacyPolicyLink}
              onPress={() => openDocument(viewModel.policy)}
            >
              {texts.privacyPolicyLink}
            </Text>
          </Text>
        </View>
      </View>
    </Form>
  );
}

/**
 * `list` takes the height left over, which keeps the button and the consent text at the bottom
 * while the fields scroll.
 */
const styles = StyleSheet.create({
  column: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
  list: { flex: 1 },
  gap: { height: 16 },
  counter: { ...AppTextStyles.bodySmall, color: AppColors.grey, textAlign: 'right', marginTop: 4, paddingRight: 4 },
  consent: { ...AppTextStyles.bodySmall, color: AppColors.nearBlack, textAlign: 'center' },
  link: { color: AppColors.blue, textDecorationLine: 'underline' },
});
