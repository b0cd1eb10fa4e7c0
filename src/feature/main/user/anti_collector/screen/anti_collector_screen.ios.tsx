/*
 * Draws the anti-collector screen for iOS: a picture and three steps that scroll, with the
 * settings button fixed below them. It subscribes to nothing in the view model and passes it on to
 * the button, so no state provider is needed around it.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppPageStyle } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import { W$BackAppBar } from '../../widget/account_parts';
import type { VM$AntiCollector } from '../vm/anti_collector_vm';
import { W$Image, W$SettingsButton, W$BottomBar, W$InstructionCard } from '../widget/mode_parts';

import CheckCircle from '@/../assets/images/svg/check_circle.svg';
import Gear from '@/../assets/images/svg/gear.svg';
import Switcher from '@/../assets/images/svg/switcher.svg';

/** How to turn on the phone's own "Заглушение неизвестных". */
function W$ModeInstructionIOS(): React.JSX.Element {
  const texts = useLocalizations();
  // The card is the same for every user, as this screen does not read whether the setting is
  // already on.
  return (
    <W$InstructionCard
      heading={texts.antiCollectorHowToTurnOn}
      steps={[
        { picture: Gear, text: texts.antiCollectorStepIosSettings },
        { picture: CheckCircle, text: texts.antiCollectorStepIosSilence },
        { picture: Switcher, text: texts.antiCollectorStepIosSwitch },
      ]}
    />
  );
}

/** The mode screen on iOS: no status and no progress, only how to turn the phone's setting on. */
export function S$AntiCollector({ vm }: { vm: VM$AntiCollector }): React.JSX.Element {
  const texts = useLocalizations();
  // The button is drawn without asking vm.isSupported, unlike on Android, where it depends on that
  // flag.
  return (
    <View style={AppPageStyle}>
      <W$BackAppBar title={texts.antiCollectorModeTitle} parent="/additional" />
      <View role="main" style={styles.fill}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
          <W$Image />
          <W$ModeInstructionIOS />
        </ScrollView>
        <W$BottomBar>
          <W$SettingsButton vm={vm} />
        </W$BottomBar>
      </View>
    </View>
  );
}

/**
 * The scroll view fills the space above the bottom bar, which keeps the button visible on short
 * screens.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 16 },
});
