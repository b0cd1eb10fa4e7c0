/*
 * Draws the home app bar and passes its taps on to the view model. The outer view adds the status
 * bar inset above a fixed-height bar, which stacks the toolbar over a one-point divider. Bell sits
 * inside U$StateInherit and reads the notifier's state from there, so it has to stay a descendant
 * of that wrapper to follow the notification check. Both buttons only call the view model, which
 * decides where they lead.
 */
import React, { memo, useContext } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import LogoNoText from '@/../assets/images/svg/logo-notext.svg';
import NotificationBell from '@/../assets/images/svg/notification.svg';
import NotificationReceived from '@/../assets/images/svg/notification_received.svg';
import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppColors } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { CustomIcon, CustomIcons } from '@/core/widget/custom_icon';

import type { VM$CustomAppBar } from '../vm/custom_app_bar_vm';

/** The room the bar takes below the status bar. */
export const CUSTOM_APP_BAR_HEIGHT = 93;
/**
 * The toolbar's 90 and the divider's 1 make 91 of the bar's 93 points; space-between leaves the
 * other 2 as a gap above the divider, so these heights have to change together.
 */
const TOOLBAR_HEIGHT = 90;
const LEADING_WIDTH = 101;
/**
 * The width follows from the height: 66 * 64 / 81 is about 52 points, centred in the 101-point
 * leading box.
 */
const LOGO_HEIGHT = 66;
/** Width to height of the logo picture. */
const LOGO_ASPECT = 64 / 81;

/**
 * The home app bar: the logo, the bell (its picture follows whether the
 * newest notification is unread) and the profile button. A tap anywhere else
 * on the bar closes the keyboard.
 */
export const CustomAppBar = memo(function CustomAppBar({ vm }: { vm: VM$CustomAppBar }): React.JSX.Element {
  const texts = useLocalizations();
  // Reading the context directly gives null where no provider is mounted, and the padding then
  // falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // React Native asks the deepest view first who takes a touch, so the two Pressables win their
  // own taps and the outer view gets only what they leave.
  return (
    <View
      role="banner"
      style={[styles.outer, { paddingTop: insets?.top ?? 0 }]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      <View style={styles.bar}>
        <View style={styles.toolbar}>
          <View style={styles.leading} accessibilityRole="image" accessibilityLabel={texts.logoLabel}>
            <LogoNoText width={LOGO_HEIGHT * LOGO_ASPECT} height={LOGO_HEIGHT} />
          </View>
          <View style={styles.actions}>
            <U$StateInherit notifier={vm.stateChanger}>
              <Bell onPress={() => vm.navigateToNotifications()} />
            </U$StateInherit>
            <Pressable
              onPress={() => vm.navigateToAdditional()}
              accessibilityRole="button"
              accessibilityLabel={texts.appBarProfile}
              android_ripple={{ color: AppColors.outline, borderless: true }}
              style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
            >
              <CustomIcon codePoint={CustomIcons.profileButton} size={28} color={AppColors.green} />
            </Pressable>
          </View>
        </View>
        <View style={styles.divider} />
      </View>
    </View>
  );
});

/** The bell, redrawn whenever the check's state changes. */
function Bell({ onPress }: { onPress: () => void }): React.JSX.Element {
  const texts = useLocalizations();
  // With no state to watch the comparison is false, so the plain bell and its label are shown.
  const unread = U$StateInherit.useWatch()?.state === U$State.active;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={unread ? texts.appBarBellUnread : texts.appBarBell}
      android_ripple={{ color: AppColors.outline, borderless: true }}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      {unread ? (
        <NotificationReceived width={28} height={28} testID="bell-received" />
      ) : (
        <NotificationBell width={28} height={28} testID="bell-plain" />
      )}
    </Pressable>
  );
}

/**
 * A radius of 24 on a 48-point square makes the pressed background a circle, with 10 points around
 * the 28-point icon.
 */
const styles = StyleSheet.create({
  outer: { backgroundColor: AppColors.white },
  bar: { height: CUSTOM_APP_BAR_HEIGHT, justifyContent: 'space-between' },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: LEADING_WIDTH, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  actions: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingRight: 8 },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: AppColors.outline },
  divider: { height: 1, backgroundColor: AppColors.outline },
});
