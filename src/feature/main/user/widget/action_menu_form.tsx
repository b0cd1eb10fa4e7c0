/*
 * Draws the extras menu from two view models, one for the profile, documents, calls and app lock,
 * the other for the anti-collector tile. The profile tile follows the load state passed down by
 * U$StateInherit, and the lock tile listens to the app lock itself. Taps go back to the view
 * model, which changes the route or asks the phone to open something; failures to open go through
 * runUnshown and are not shown on the page.
 */
import React, { useContext, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useListenable } from '@/core/inherit/change_notifier';
import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppColors, AppPageStyle, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { profilePhoneFormatter } from '@/core/util/phone_format';
import { wordApart } from '@/core/util/word_apart';
import { ChildAppBar } from '@/core/widget/child_app_bar';
import { CustomIcon, CustomIcons } from '@/core/widget/custom_icon';
import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';

import { W$AntiCollectorTile } from '../anti_collector/widget/anti_collector_tile';
import type { VM$AntiCollector } from '../anti_collector/vm/anti_collector_vm';
import type { VM$Additional } from '../vm/additional_view_model';

import { runUnshown, W$SmallProgress, W$TileCard, W$WarningButton } from './account_parts';

/** "Фамилия Имя Отчество" as the profile holds it: the second name first, when there is one. */
export function displayName(fullName: string, secondName: string | undefined): string {
  // The second name "Смирнова" with the full name "Анна Петровна" gives "Смирнова Анна Петровна";
  // an undefined or empty second name gives the full name alone, without a leading space.
  return secondName ? `${secondName} ${fullName}` : fullName;
}

/** The caption "Личные данные" and, by the load state, a progress circle or the name and phone. */
function W$UserProfileTileWidget({ vm }: { vm: VM$Additional }): React.JSX.Element {
  const texts = useLocalizations();
  // Reads the notifier of the U$StateInherit around this tile, so the tile has to be rendered
  // inside one. vm.user is a plain getter that announces nothing; the change of state is what
  // brings the new profile onto the screen.
  const state = U$StateInherit.useWatch().state;
  const user = vm.user;
  // After a failed load the state is none, so neither the circle nor the details appear and the
  // caption stands alone; the tile can still be tapped. The phone line has its own check, because
  // a profile may come without a phone.
  const shown = state === U$State.active || state === U$State.done;
  return (
    // Named by what it shows: the caption, then the name and phone once they are loaded.
    <W$TileCard onPress={() => vm.navigateToPersonalData()}>
      <View style={styles.row}>
        <CustomIcon codePoint={CustomIcons.profile} size={24} color={AppColors.green} />
        <View style={styles.column}>
          <Text style={styles.title}>{texts.accountPersonalData}</Text>
          {state === U$State.waiting && (
            <View style={styles.progress}>
              <W$SmallProgress />
            </View>
          )}
          {shown && <Text style={styles.detail}>{displayName(user.fullName, user.secondName)}</Text>}
          {shown && user.phone ? <Text style={styles.detail}>{profilePhoneFormatter.format(user.phone)}</Text> : null}
        </View>
      </View>
    </W$TileCard>
  );
}

/** A document of the firm's web site, opened by the phone. */
function W$ActionUrlTileWidget({
  vm,
  title,
  address,
}: {
  vm: VM$Additional;
  title: string;
  address: string;
}): React.JSX.Element {
  // startUrl rejects when nothing can open the address. runUnshown catches that and writes it to
  // the debug log, so a tap leaves no unhandled rejection.
  return (
    <W$TileCard onPress={() => runUnshown(() => vm.startUrl(address))} label={title}>
      <Text style={styles.title}>{title}</Text>
    </W$TileCard>
  );
}

function W$SupportCallItem({ vm }: { vm: VM$Additional }): React.JSX.Element {
  const texts = useLocalizations();
  // Goes through runUnshown like the documents, as callContactCenter also rejects when no dialler
  // opens.
  return (
    <W$TileCard onPress={() => runUnshown(() => vm.callContactCenter())} label={texts.accountCallContactCenter}>
      <View style={styles.row}>
        <CustomIcon codePoint={CustomIcons.phone} size={24} color={AppColors.green} />
        <Text style={[styles.title, styles.column]}>{texts.accountCallContactCenter}</Text>
      </View>
    </W$TileCard>
  );
}

/** "Вход по коду": the app lock's page, with whether it is on. */
function W$LockTile({ vm }: { vm: VM$Additional }): React.JSX.Element {
  const texts = useLocalizations();
  const lock = vm.appLock;
  // Hooks must run in the same order on every render, so this one is called without a lock too,
  // with null in its place.
  useListenable(lock ?? null);
  // Syncs the lock when the tile appears and again if another lock object is given. A failed sync
  // is dropped on purpose: the tile then goes on showing the state the lock already holds.
  useEffect(() => {
    lock?.sync().catch(() => undefined);
  }, [lock]);
  // Without a lock the tile is still drawn and reads as off.
  const enabled = lock?.enabled ?? false;
  const status = enabled ? texts.lockMenuTileOn : texts.lockMenuTileOff;
  return (
    // Named by what it shows: the title, then whether it is on.
    <W$TileCard onPress={() => vm.navigateToLock()}>
      <View style={styles.row}>
        <MaterialCommunityIcons name="lock-outline" size={24} color={AppColors.green} />
        <View style={styles.column}>
          <Text style={styles.title}>{wordApart(texts.lockMenuTile)}</Text>
          <Text style={styles.detail}>{status}</Text>
        </View>
      </View>
    </W$TileCard>
  );
}

function W$LogOutButton({ vm }: { vm: VM$Additional }): React.JSX.Element {
  const texts = useLocalizations();
  // Only opens the confirmation route; no session is ended from this button.
  return <W$WarningButton label={texts.accountLogOutOfAccount} onPress={() => vm.showLogOut()} />;
}

/** The extras menu: profile, the two documents, the contact centre, the anti-collector, and logout at the bottom. */
export function W$ActionMenuForm({
  vm,
  antiCollectorVm,
}: {
  vm: VM$Additional;
  antiCollectorVm: VM$AntiCollector;
}): React.JSX.Element {
  const texts = useLocalizations();
  // The insets are null when no provider is above, and then count as 0. With a bottom inset of 34
  // the padding under the logout button is 16 + 34 = 50.
  const insets = useContext(SafeAreaInsetsContext);
  // U$StateInherit wraps the profile tile alone, as no other tile here reads the load state. The
  // logout button stands outside the ScrollView, so it stays at the bottom while the tiles scroll.
  return (
    <View style={AppPageStyle}>
      <ChildAppBar title={texts.accountMenuTitle} />
      <View role="main" style={styles.fill}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
          <U$StateInherit notifier={vm.stateChanger}>
            <W$UserProfileTileWidget vm={vm} />
          </U$StateInherit>
          <W$ActionUrlTileWidget vm={vm} title={texts.accountUserAgreement} address={vm.policyUrl} />
          <W$ActionUrlTileWidget vm={vm} title={texts.accountDataConsent} address={vm.consentUrl} />
          <W$SupportCallItem vm={vm} />
          <W$LockTile vm={vm} />
          <W$AntiCollectorTile vm={antiCollectorVm} />
        </ScrollView>
        <View style={[styles.bottom, { paddingBottom: 16 + (insets?.bottom ?? 0) }]}>
          <W$LogOutButton vm={vm} />
        </View>
      </View>
    </View>
  );
}

/**
 * fill lets the scroll area take the height the logout button leaves, and column gives the text
 * the row's width beside the icon, so long names wrap instead of running out of the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { flex: 1 },
  title: { ...AppTextStyles.bodyMedium },
  detail: { ...AppTextStyles.bodySmall, color: AppColors.grey, marginTop: 4 },
  progress: { alignItems: 'flex-start', marginTop: 6 },
  bottom: { paddingHorizontal: 16, paddingTop: 12 },
});
