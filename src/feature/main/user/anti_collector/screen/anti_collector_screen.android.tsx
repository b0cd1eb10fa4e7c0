/*
 * Draws the mode screen by passing one view model down through a state provider, a page form and a
 * body. The body picks a spinner, nothing or the full content from the provided load state, and
 * the on/off status then chooses the status text and the instruction card. Device support decides
 * both the card and the bottom bar, so the two appear or vanish together.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useValue } from '@/core/inherit/change_notifier';
import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppColors, AppPageStyle, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { W$PageSpinner } from '@/core/widget/loader_column';

import { W$PlainButton } from '../../call_journal/screen/journal_parts';
import { W$BackAppBar } from '../../widget/account_parts';
import type { VM$AntiCollector } from '../vm/anti_collector_vm';
import { W$Image, W$SettingsButton, W$BottomBar, W$InstructionCard } from '../widget/mode_parts';

import CheckCircle from '@/../assets/images/svg/check_circle.svg';
import Gear from '@/../assets/images/svg/gear.svg';
import LogoAntiCollector from '@/../assets/images/svg/logo_anticollector.svg';

/** How to turn the mode off when it is on, and on when it is off. */
function W$ModeInstructionAndroid({ status }: { status: boolean }): React.JSX.Element {
  const texts = useLocalizations();
  // Both branches give the same component in the same place, so a flip of the status updates the
  // card's props instead of mounting a new card.
  return status ? (
    <W$InstructionCard
      heading={texts.antiCollectorHowToTurnOff}
      steps={[
        { picture: Gear, text: texts.antiCollectorStepDefaultApps },
        { picture: CheckCircle, text: texts.antiCollectorStepCallerId },
        { picture: LogoAntiCollector, text: texts.antiCollectorStepUnselect },
      ]}
    />
  ) : (
    <W$InstructionCard
      heading={texts.antiCollectorHowToTurnOn}
      steps={[
        { picture: Gear, text: texts.antiCollectorStepSpamSettings },
        { picture: CheckCircle, text: texts.antiCollectorStepPermissions },
        { picture: LogoAntiCollector, text: texts.antiCollectorStepSelect },
      ]}
    />
  );
}

/**
 * `isSupported` and `hasCallJournal` are read while drawing, without a subscription here; the
 * hooks below are what this body listens through. The journal button does not depend on support:
 * an unsupported device with a journal still shows it under the notice.
 */
function W$AntiCollectorBody({ vm }: { vm: VM$AntiCollector }): React.JSX.Element | null {
  // All hooks stay above the early returns, because React needs the same hooks in the same order
  // on each render.
  const texts = useLocalizations();
  const state = U$StateInherit.useWatch().state;
  const status = useValue(vm.statusValue);
  if (state === U$State.waiting) {
    return <W$PageSpinner />;
  }
  // Any state other than waiting and none goes on to the content.
  if (state === U$State.none) return null;
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <W$Image />
        <Text style={styles.status} accessibilityLiveRegion="polite">
          {status ? texts.antiCollectorOn : texts.antiCollectorOff}
        </Text>
        {vm.isSupported ? (
          <W$ModeInstructionAndroid status={status} />
        ) : (
          <Text style={styles.unsupported}>{texts.antiCollectorAndroidTooOld}</Text>
        )}
        {vm.hasCallJournal ? (
          <W$PlainButton label={texts.callJournalOpen} onPress={() => vm.openCallJournal()} />
        ) : null}
      </ScrollView>
      {/* Below Android 10 there is no setting to lead to. */}
      {vm.isSupported ? (
        <W$BottomBar>
          <W$SettingsButton vm={vm} />
        </W$BottomBar>
      ) : null}
    </View>
  );
}

/**
 * Reads neither the load state nor the status, so the app bar stays in place while the body below
 * it changes.
 */
function W$AntiCollectorFormAndroid({ vm }: { vm: VM$AntiCollector }): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <View style={AppPageStyle}>
      <W$BackAppBar title={texts.antiCollectorModeTitle} parent="/additional" />
      <View role="main" style={styles.fill}>
        <W$AntiCollectorBody vm={vm} />
      </View>
    </View>
  );
}

/** The mode screen on Android: the status, the instructions that follow it, and the way to the settings. */
export function S$AntiCollector({ vm }: { vm: VM$AntiCollector }): React.JSX.Element {
  // The provider has to sit above the body, which takes its load state from it through `useWatch`.
  return (
    <U$StateInherit notifier={vm.stateChanger}>
      <W$AntiCollectorFormAndroid vm={vm} />
    </U$StateInherit>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 16 },
  status: { fontSize: 19, fontWeight: '500', color: AppColors.nearBlack, textAlign: 'center' },
  unsupported: { ...AppTextStyles.bodyMedium, textAlign: 'center' },
});
