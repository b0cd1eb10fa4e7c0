import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useValue } from '@/core/inherit/change_notifier';
import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import { W$SmallProgress } from '../../widget/account_parts';
import type { VM$AntiCollector } from '../vm/anti_collector_vm';

import { W$AntiCollectorTileFrame } from './anti_collector_tile_parts';

/** A switch in the Material style: white thumb on a green track when on, green thumb on an outlined white track when off. */
function W$MaterialSwitch({
  value,
  onValueChange,
  label,
}: {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      hitSlop={8}
      style={[styles.track, value ? styles.trackOn : styles.trackOff]}
    >
      <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
    </Pressable>
  );
}

/** By the load state: a small progress circle while a check runs, nothing before the first, then the switch. */
function W$AntiCollectorSwitch({ vm }: { vm: VM$AntiCollector }): React.JSX.Element | null {
  const texts = useLocalizations();
  const state = U$StateInherit.useWatch().state;
  const status = useValue(vm.statusValue);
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
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center', paddingHorizontal: 2 },
  trackOn: { backgroundColor: AppColors.lightGreen, borderColor: AppColors.lightGreen, alignItems: 'flex-end' },
  trackOff: { backgroundColor: AppColors.white, borderColor: AppColors.green, alignItems: 'flex-start' },
  thumb: { borderRadius: 12 },
  thumbOn: { width: 24, height: 24, backgroundColor: AppColors.white },
  journal: { marginTop: 12, alignSelf: 'flex-start' },
  journalLabel: { ...AppTextStyles.bodyMedium, color: AppColors.green, fontWeight: '500' },
  thumbOff: { width: 16, height: 16, marginLeft: 4, backgroundColor: AppColors.green },
});
