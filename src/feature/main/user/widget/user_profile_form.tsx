/*
 * Draws the page of the customer's personal data: an app bar that leads back to the additional
 * page, and under it a body that follows the load state. The state comes from U$StateInherit,
 * while the data and the way to the deletion page come from the view model handed down through the
 * components. The user is a plain read during render, so it is a change of the watched state that
 * brings new data onto the screen.
 */
import React, { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppCardStyle, AppColors, AppPageStyle, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { profilePhoneFormatter } from '@/core/util/phone_format';
import { CustomIcon, CustomIcons } from '@/core/widget/custom_icon';
import { W$PageSpinner } from '@/core/widget/loader_column';

import type { VM$Additional } from '../vm/additional_view_model';

import { W$BackAppBar } from './account_parts';

/**
 * One size for both the icon and the empty box, so the texts of cards with and without a glyph
 * start at the same distance from the edge.
 */
const GLYPH_SIZE = 20;

/** One card of data: the glyph, or a space as wide, then the text. */
function W$UserDataWidget({ text, glyph }: { text: string; glyph?: number }): React.JSX.Element {
  // The test is against undefined and not for truth, so a code point of 0 would still be drawn as
  // an icon.
  return (
    <View style={[AppCardStyle, styles.card]}>
      {glyph !== undefined ? (
        <CustomIcon codePoint={glyph} size={GLYPH_SIZE} color={AppColors.green} />
      ) : (
        <View style={styles.noGlyph} />
      )}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Deletes nothing itself: a press only moves on to the deletion page through the view model.
 */
function W$DeleteUserButton({ vm }: { vm: VM$Additional }): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <Pressable
      onPress={() => vm.navigateToDelete()}
      accessibilityRole="button"
      accessibilityLabel={texts.accountEditDeleteData}
      android_ripple={{ color: AppColors.outline, foreground: true }}
      style={({ pressed }) => [styles.outlined, pressed && styles.outlinedPressed]}
    >
      <Text style={styles.outlinedLabel}>{texts.accountEditDeleteData}</Text>
    </Pressable>
  );
}

/** By the load state: a centred progress circle, nothing, or the data cards with the button at the bottom. */
function W$UserScroll({ vm }: { vm: VM$Additional }): React.JSX.Element | null {
  // Both hooks run before the early returns, since React needs the same hooks in the same order on
  // each render. Without a safe area provider the context is null and the inset counts as 0: an
  // inset of 34 gives a bottom padding of 50, none gives 16.
  const insets = useContext(SafeAreaInsetsContext);
  const state = U$StateInherit.useWatch().state;
  if (state === U$State.waiting) {
    return <W$PageSpinner />;
  }
  // States other than waiting and none all reach the cards, so vm.user must be readable in each of
  // them. The full name gets its card unconditionally, while an empty or absent second name or
  // phone gets no card, and the formatter never sees an empty phone.
  if (state === U$State.none) return null;
  const user = vm.user;
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <W$UserDataWidget text={user.fullName} glyph={CustomIcons.profile} />
        {user.secondName ? <W$UserDataWidget text={user.secondName} /> : null}
        {user.phone ? (
          <W$UserDataWidget text={profilePhoneFormatter.format(user.phone)} glyph={CustomIcons.phone} />
        ) : null}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 16 + (insets?.bottom ?? 0) }]}>
        <W$DeleteUserButton vm={vm} />
      </View>
    </View>
  );
}

/** "Личные данные": the customer's data as the server knows it. */
export function W$UserProfileForm({ vm }: { vm: VM$Additional }): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <View style={AppPageStyle}>
      <W$BackAppBar title={texts.accountPersonalData} parent="/additional" />
      <View role="main" style={styles.fill}>
        <W$UserScroll vm={vm} />
      </View>
    </View>
  );
}

/**
 * The bottom area has no paddingBottom here because it depends on the inset and is added at
 * render. The button's padding of 17 and its border of 1 make 18, the same figure as the card's
 * paddingVertical.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 18 },
  noGlyph: { width: GLYPH_SIZE, height: GLYPH_SIZE },
  text: { ...AppTextStyles.bodyMedium, flex: 1 },
  bottom: { paddingHorizontal: 16, paddingTop: 12 },
  outlined: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.green,
    padding: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedPressed: { backgroundColor: AppColors.outline },
  outlinedLabel: { ...AppTextStyles.bodyMedium, color: AppColors.green, textAlign: 'center' },
});
