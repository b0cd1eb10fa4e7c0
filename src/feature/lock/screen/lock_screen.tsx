/*
 * Draws the page that covers the app while it is locked and turns taps and typing into calls on
 * the view model it is given. It keeps no state of its own: the view model's fields decide what
 * shows, and each of its notifications draws the page again. Mounting calls start(), which may
 * offer biometrics and prompt for them. A full code needs no button, because updateCode() submits
 * it by itself. While a check runs, a progress mark replaces the buttons and the field takes no
 * input.
 */
import React, { useContext, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useListenable } from '@/core/inherit/change_notifier';
import { AppCardStyle, AppColors, AppPageStyle, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { LogoHeader } from '@/core/widget/logo_header';
import { ConfirmButton } from '@/core/widget/confirm_button';

import type { VM$AppLock } from '../vm/app_lock_vm';
import { W$LockCodeField } from '../widget/lock_code_field';
import { W$InverseButton, W$Progress, W$TextButton } from '../widget/lock_parts';

/** The confirmation of "Забыли код?": leaving is the way back in. */
function W$ForgotConfirmation({ vm }: { vm: VM$AppLock }): React.JSX.Element {
  const texts = useLocalizations();
  // confirmForgot() clears confirmingForgot before it awaits the sign-out, so this dialog is gone
  // while the session is being ended. The backdrop has no press handler: only the two buttons
  // close it.
  return (
    <View style={styles.backdrop}>
      <View style={[AppCardStyle, styles.dialog]} role="dialog" aria-label={texts.lockForgotTitle}>
        <Text style={[AppTextStyles.title, styles.center]} accessibilityRole="header">
          {texts.lockForgotTitle}
        </Text>
        <Text style={[AppTextStyles.bodySmall, styles.center]}>{texts.lockForgotText}</Text>
        <ConfirmButton label={texts.lockForgotConfirm} action={() => void vm.confirmForgot()} warning />
        <W$TextButton label={texts.lockCancel} onPress={() => vm.cancelForgot()} />
      </View>
    </View>
  );
}

/**
 * The lock over the whole app: the firm's header, the four cells, the biometrics where they are on,
 * "Забыли код?". What is beneath (the page and what was typed into it) stays as it was.
 */
export function S$LockScreen({ vm }: { vm: VM$AppLock }): React.JSX.Element {
  const texts = useLocalizations();
  // Read from the context directly, so a tree without a safe-area provider gives null and the top
  // padding falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  useListenable(vm);
  // Running this effect twice for one view model is harmless: start() returns at once after its
  // first call, so no second biometric prompt appears.
  useEffect(() => {
    void vm.start();
  }, [vm]);
  // A null kind also picks the fingerprint text, but the button that uses it is then not drawn.
  const biometricLabel = vm.biometricKind === 'face' ? texts.lockUseFace : texts.lockUseFingerprint;
  return (
    <View style={[AppPageStyle, styles.page, { paddingTop: insets?.top ?? 0 }]}>
      <ScrollView role="main" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LogoHeader />
        <View style={styles.form}>
          <Text style={[AppTextStyles.title, styles.center]} accessibilityRole="header">
            {texts.lockEnterCode}
          </Text>
          <W$LockCodeField
            label={texts.lockCodeLabel}
            value={vm.code}
            onChange={(text) => vm.updateCode(text)}
            message={vm.message}
            editable={!vm.waiting && !vm.confirmingForgot}
          />
          <View style={styles.actions}>
            {vm.waiting ? (
              <W$Progress label={texts.lockChecking} />
            ) : (
              <>
                {vm.biometricKind ? (
                  <W$InverseButton label={biometricLabel} onPress={() => void vm.useBiometrics()} />
                ) : null}
                <W$TextButton label={texts.lockForgotCode} onPress={() => vm.askForgot()} />
              </>
            )}
          </View>
        </View>
      </ScrollView>
      {vm.confirmingForgot ? <W$ForgotConfirmation vm={vm} /> : null}
    </View>
  );
}

/**
 * The backdrop fills the page and is rendered after the scroll view, so it lies on top of the
 * form.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, zIndex: 10 },
  content: { flexGrow: 1 },
  form: { padding: 16, gap: 20 },
  center: { textAlign: 'center' },
  actions: { gap: 8, minHeight: 48, justifyContent: 'center' },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppColors.barrier,
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { padding: 20, gap: 16 },
});
