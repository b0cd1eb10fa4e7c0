/*
 * Draws the check-list panel from the view model's load state: a spinner while waiting, then a
 * button whose colour and enabled flag both follow that state. A press goes back to the view
 * model, which replaces the current route with the check-list page. The component keeps no state
 * of its own, and the optional title changes only the layout.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useListenable } from '@/core/inherit/change_notifier';
import { U$State } from '@/core/inherit/inherit_state_changer';
import { AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { CustomIcon } from '@/core/widget/custom_icon';

import type { VM$ChatHeader } from '../vm/chat_header_vm';

/**
 * The check-list header: green and tappable while the firm still expects
 * documents, grey otherwise; with a title (the documents tab), the title takes
 * the left half.
 */
export function W$ChatHeaderItem({ vm, title }: { vm: VM$ChatHeader; title?: string }): React.JSX.Element {
  useListenable(vm.state);
  const texts = useLocalizations();
  const state = vm.state.state;
  // Tested against undefined, so an empty string still counts as a title and keeps the two-half
  // layout.
  const withTitle = title !== undefined;

  // Stays null in a state other than waiting, active or done; the panel then has no button but
  // keeps its minimum height of 52.
  let content: React.ReactNode = null;
  if (state === U$State.waiting) {
    content = (
      <View style={styles.loader}>
        <ActivityIndicator size="small" color={AppColors.green} accessibilityLabel={texts.loading} />
      </View>
    );
  } else if (state === U$State.active || state === U$State.done) {
    // Done stands for an empty check-list as well as a failed load, so both look alike: grey and
    // not pressable. With one document in the list the state is active, which gives green and a
    // working press.
    const enabled = state === U$State.active;
    const color = enabled ? AppColors.green : AppColors.inactiveGrey;
    content = (
      <Pressable
        onPress={() => vm.navigateToCheckList()}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={texts.chatCheckList}
        accessibilityState={{ disabled: !enabled }}
        style={({ pressed }) => [
          styles.button,
          withTitle ? styles.buttonEnd : styles.buttonCentred,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[AppTextStyles.bodyMedium, { color }]} numberOfLines={1}>
          {texts.chatCheckList}
        </Text>
        <CustomIcon name="checkList" size={20} color={color} testID="check-list-icon" />
      </Pressable>
    );
  }

  // With a title both sides have flex 1 and split the row evenly; without one the content's side
  // takes the whole width.
  return (
    <View style={styles.panel}>
      {withTitle ? (
        <Text style={[AppTextStyles.bodyMedium, styles.half]} numberOfLines={1}>
          {title}
        </Text>
      ) : null}
      <View style={withTitle ? styles.half : styles.whole}>{content}</View>
    </View>
  );
}

/**
 * The alignSelf of the two button variants keeps the pressable as wide as its content; without it
 * the titled half would stretch it across its full width.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.inactiveGrey,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
  half: { flex: 1 },
  whole: { flex: 1, alignItems: 'center' },
  loader: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, paddingHorizontal: 8 },
  buttonCentred: { alignSelf: 'center', justifyContent: 'center' },
  buttonEnd: { alignSelf: 'flex-end', justifyContent: 'flex-end' },
  pressed: { opacity: 0.6 },
});
