/*
 * Shows the settings of the lock code as one page with two faces, chosen by the view model's step:
 * the current state of the lock, or the entry of a new code. The page holds no state. Presses and
 * typed text go to the view model, whose notifications draw the page again with the step, code,
 * message and waiting flag it now has. A finished or cancelled entry therefore leads back to the
 * first face without any navigation.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useListenable } from '@/core/inherit/change_notifier';
import { AppPageStyle, AppTextStyles, AppColors } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { ConfirmButton } from '@/core/widget/confirm_button';
import { W$BackAppBar, W$TileCard } from '@/feature/main/user/widget/account_parts';

import type { VM$LockSettings } from '../vm/lock_settings_vm';
import { W$LockCodeField } from '../widget/lock_code_field';
import { W$InverseButton, W$LockSwitch, W$Progress, W$TextButton } from '../widget/lock_parts';

/**
 * Serves both entries of a new code. Cancel gives way to the progress mark while the code is being
 * saved; cancel() does not check the waiting flag itself, so this keeps it out of reach during a
 * save.
 */
function W$CodeEntry({ vm }: { vm: VM$LockSettings }): React.JSX.Element {
  const texts = useLocalizations();
  const label = vm.step === 'repeatCode' ? texts.lockRepeatCode : texts.lockNewCode;
  return (
    <View style={styles.section}>
      <W$LockCodeField
        // A new field for the second entry, so that it starts empty and focused.
        key={vm.step}
        label={label}
        value={vm.code}
        onChange={(text) => vm.updateCode(text)}
        message={vm.message}
        editable={!vm.waiting}
      />
      {vm.waiting ? (
        <W$Progress label={texts.loading} />
      ) : (
        <W$TextButton label={texts.lockCancel} onPress={() => vm.cancel()} />
      )}
    </View>
  );
}

function W$Overview({ vm }: { vm: VM$LockSettings }): React.JSX.Element {
  const texts = useLocalizations();
  // Puts the grace period into the text: with graceSeconds at 30, "{s}" becomes "30". A string
  // pattern replaces just the first match, so the text should hold the placeholder once.
  const explanation = texts.lockSettingsExplanation.replace('{s}', String(vm.graceSeconds));
  const switchLabel = vm.biometricKind === 'face' ? texts.lockFaceSwitch : texts.lockFingerprintSwitch;
  // With the lock off, the sole action is setting a code; the biometrics switch appears once a
  // code exists.
  if (!vm.enabled) {
    return (
      <View style={styles.section}>
        <Text style={styles.explanation}>{explanation}</Text>
        <ConfirmButton label={texts.lockNewCode} action={() => vm.startNewCode()} />
      </View>
    );
  }
  // The switch shows the lock's own biometricsOn, not a local copy, so a refused attempt to turn
  // it on leaves it drawn as off.
  return (
    <View style={styles.section}>
      <W$TileCard>
        <Text style={AppTextStyles.bodyMedium}>{texts.lockIsOn}</Text>
        <Text style={styles.detail}>{explanation}</Text>
      </W$TileCard>
      {vm.biometricKind ? (
        <W$TileCard>
          <View style={styles.row}>
            <Text style={[AppTextStyles.bodyMedium, styles.fill]}>{switchLabel}</Text>
            {vm.waiting ? (
              <W$Progress label={texts.loading} />
            ) : (
              <W$LockSwitch
                label={switchLabel}
                value={vm.biometricsOn}
                onValueChange={(on) => void vm.setBiometrics(on)}
              />
            )}
          </View>
        </W$TileCard>
      ) : null}
      <W$InverseButton label={texts.lockChangeCode} onPress={() => vm.startNewCode()} />
      <ConfirmButton label={texts.lockTurnOff} action={() => void vm.turnOff()} warning />
    </View>
  );
}

/** The page "Вход по коду" of the extras menu. */
export function S$LockSettings({ vm }: { vm: VM$LockSettings }): React.JSX.Element {
  const texts = useLocalizations();
  // Without this subscription the page would keep its first picture, since the view model changes
  // its fields in place.
  useListenable(vm);
  return (
    <View style={AppPageStyle}>
      <W$BackAppBar title={texts.lockSettingsTitle} parent="/additional" />
      <ScrollView role="main" contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {vm.step === 'overview' ? <W$Overview vm={vm} /> : <W$CodeEntry vm={vm} />}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  section: { gap: 16 },
  explanation: { ...AppTextStyles.bodySmall, color: AppColors.grey },
  detail: { ...AppTextStyles.bodySmall, color: AppColors.grey, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1 },
});
