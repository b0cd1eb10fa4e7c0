/*
 * Lays out the notifications page: a bar with a back arrow and title above, the list below. The
 * view model's state notifier is provided around the list alone, so the bar sits outside what
 * depends on loading. The list gets the same view model as a prop, and the arrow calls its `pop`,
 * which goes to the home screen.
 */
import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';
import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppColors, AppPageStyle, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import type { VM$Notifications } from '../vm/notifications_vm';
import { W$NotificationItemList } from '../widget/notification_item_list';

/** The notification list under its own white app bar with a back arrow. */
export function S$NotificationsScreen({ vm }: { vm: VM$Notifications }): React.JSX.Element {
  const texts = useLocalizations();
  // Reading the context directly gives null where there is no provider, and the padding then falls
  // back to 0; the library's `useSafeAreaInsets` hook would throw instead.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={AppPageStyle}>
      <View role="banner" style={[styles.outer, { paddingTop: insets?.top ?? 0 }]}>
        <View style={styles.bar}>
          <Pressable
            onPress={() => vm.pop()}
            accessibilityRole="button"
            accessibilityLabel={texts.notificationsBack}
            hitSlop={8}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="arrow-left" size={24} color={AppColors.nearBlack} />
          </Pressable>
          <Text style={[AppTextStyles.appBarTitle, styles.title]} numberOfLines={1} accessibilityRole="header">
            {texts.notificationsTitle}
          </Text>
        </View>
      </View>
      <View role="main" style={styles.body}>
        <U$StateInherit notifier={vm.stateChanger}>
          <W$NotificationItemList vm={vm} />
        </U$StateInherit>
      </View>
    </View>
  );
}

/**
 * The radius of 24 is half of 48, so the pressed background shows as a circle. The title takes the
 * width left in the row, and a longer one is cut to a single line.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  outer: { backgroundColor: AppColors.white },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: AppColors.outline },
  title: { flex: 1, marginLeft: 8 },
});
