/*
 * Shows the logout confirmation: a title with a close icon, two explanatory texts and the button
 * that starts the logout. The dialog provides the view model's state changer through
 * U$StateInherit, and the button watches it, so the button has to be drawn inside that provider. A
 * tap sets the state to waiting, which swaps the button for a progress circle, and a failed step
 * sets it to done, which brings the button back for another try. After a success the state stays
 * waiting while the view model navigates to the sign-in.
 */
import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { useRouter } from '@/core/router/use_router';
import { AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import { W$SmallProgress, W$WarningButton } from '../../widget/account_parts';
import type { VM$LogOut } from '../vm/log_out_view_model';

/** "Выйти", or a progress circle while the logout runs (so it cannot be pressed twice). */
function W$LogOutButton({ vm }: { vm: VM$LogOut }): React.JSX.Element {
  const texts = useLocalizations();
  const holder = U$StateInherit.useWatch();
  if (holder.state === U$State.waiting) {
    return (
      <View style={styles.progress}>
        <W$SmallProgress />
      </View>
    );
  }
  // The promise can be dropped here because logOut catches a failure of its steps and shows the
  // alert itself.
  return <W$WarningButton label={texts.accountLogOut} onPress={() => void vm.logOut()} />;
}

/** The content of the logout confirmation; the dialog page around it dims the menu beneath. */
export function W$LogOutDialog({ vm }: { vm: VM$LogOut }): React.JSX.Element {
  const texts = useLocalizations();
  const router = useRouter();
  // The empty box to the left of the title is as wide as the close button on the right, which
  // keeps the title centred in the whole row. Closing only pops this page and does not touch the
  // view model.
  return (
    <View
      style={styles.content}
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={texts.accountConfirmLogOut}
    >
      <View style={styles.titleRow}>
        <View style={styles.side} />
        <Text style={styles.title} accessibilityRole="header">
          {texts.accountConfirmLogOut}
        </Text>
        <Pressable
          onPress={() => router.pop()}
          accessibilityRole="button"
          accessibilityLabel={texts.close}
          hitSlop={8}
          style={({ pressed }) => [styles.side, styles.close, pressed && styles.closePressed]}
        >
          <MaterialCommunityIcons name="close" size={24} color={AppColors.nearBlack} />
        </Pressable>
      </View>
      <Text style={styles.text}>{texts.accountLogOutQuestion}</Text>
      <Text style={[styles.text, styles.note]}>{texts.accountLogOutNote}</Text>
      <U$StateInherit notifier={vm.stateChanger}>
        <W$LogOutButton vm={vm} />
      </U$StateInherit>
    </View>
  );
}

/**
 * The spacer and the close button share the side style, so a new size applies to both and the
 * title stays centred. The close radius of 20 is half of that 40, which makes the pressed
 * background a circle; the two have to change together.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 40, height: 40 },
  title: { ...AppTextStyles.title, flex: 1, textAlign: 'center' },
  close: { alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  closePressed: { backgroundColor: AppColors.outline },
  text: { ...AppTextStyles.bodyMedium, textAlign: 'center' },
  note: { ...AppTextStyles.bodySmall, color: AppColors.grey, textAlign: 'center' },
  progress: { alignItems: 'center', padding: 18 },
});
