/*
 * Fills the shared tile frame with an Android switch that follows the view model, and with a link
 * to the call journal where the phone keeps one. The load-state notifier is provided around the
 * trailing control, which picks circle, nothing or switch from it. A flip goes to the view model,
 * which opens the mode screen and leaves the status as it was, so the switch moves only when a
 * later check brings a different answer.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useValue } from '@/core/inherit/change_notifier';
import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { W$MaterialSwitch } from '@/core/widget/material_switch';

import { W$SmallProgress } from '../../widget/account_parts';
import type { VM$AntiCollector } from '../vm/anti_collector_vm';

import { W$AntiCollectorTileFrame } from './anti_collector_tile_parts';

/** By the load state: a small progress circle while a check runs, nothing before the first, then the switch. */
function W$AntiCollectorSwitch({ vm }: { vm: VM$AntiCollector }): React.JSX.Element | null {
  const texts = useLocalizations();
  const state = U$StateInherit.useWatch().state;
  // Read before the early returns below, since React needs the same hooks in the same order on
  // each render.
  const status = useValue(vm.statusValue);
  // A check repeated on return to the foreground also brings the circle back, so an old status is
  // not offered as a switch while the new answer is pending.
  if (state === U$State.waiting) return <W$SmallProgress />;
  if (state === U$State.none) return null;
  return (
    <W$MaterialSwitch
      value={status}
      onValueChange={(value) => void vm.switchAntiCollectorStatus(value)}
      label={texts.antiCollectorTileAndroid}
    />
  );
}

/** The mode's tile on Android: the switch at the far right opens the mode screen; the card itself does nothing. */
export function W$AntiCollectorTile({ vm }: { vm: VM$AntiCollector }): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <W$AntiCollectorTileFrame
      title={texts.antiCollectorTileAndroid}
      trailing={
        <U$StateInherit notifier={vm.stateChanger}>
          <W$AntiCollectorSwitch vm={vm} />
        </U$StateInherit>
      }
      footer={
        vm.hasCallJournal ? (
          <Pressable
            onPress={() => vm.openCallJournal()}
            accessibilityRole="link"
            accessibilityLabel={texts.callJournalOpen}
            hitSlop={8}
            style={styles.journal}
          >
            <Text style={styles.journalLabel}>{texts.callJournalOpen}</Text>
          </Pressable>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  journal: { marginTop: 12, alignSelf: 'flex-start' },
  journalLabel: { ...AppTextStyles.bodyMedium, color: AppColors.green, fontWeight: '500' },
});
