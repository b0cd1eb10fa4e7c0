/*
 * Draws a page with three ways to reach the firm: the chat, an e-mail and a phone call. The page
 * keeps no state; each tile hands its tap to the view model passed in, which navigates or launches
 * another app. The chat tile calls its method directly because that one is synchronous, while the
 * mail and phone tiles go through runUnshown, since their methods return promises that can reject.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { AppColors, AppPageStyle, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import { runUnshown, W$BackAppBar, W$TileCard } from '../../widget/account_parts';
import type { VM$DeleteAccount } from '../vm/delete_account_vm';

import ChatOutlined from '@/../assets/images/svg/chat_outlined.svg';
import Email from '@/../assets/images/svg/email.svg';
import PhoneCircle from '@/../assets/images/svg/phone_circle.svg';

/** A card with the picture and, below it, the text; a tap runs the action. */
function W$OptionTile({
  text,
  picture: Picture,
  action,
}: {
  text: string;
  picture: React.FC<SvgProps>;
  /**
   * Its result is not waited for, so an asynchronous action has to deal with its own rejection
   * before it is passed here.
   */
  action: () => void;
}): React.JSX.Element {
  return (
    <W$TileCard onPress={action} label={text} style={styles.tile}>
      <Picture width={40} height={40} accessible={false} />
      <Text style={styles.tileText}>{text}</Text>
    </W$TileCard>
  );
}

function W$DeleteAccountForm({ vm }: { vm: VM$DeleteAccount }): React.JSX.Element {
  const texts = useLocalizations();
  // callContactCenter throws when the launcher answers false, and runUnshown turns that into a
  // line in the debug log; without the wrapper the rejection would go unhandled. writeEmail
  // ignores a false answer, so there only a launch that itself throws reaches the log.
  return (
    <ScrollView role="main" style={styles.fill} contentContainerStyle={styles.list}>
      <Text style={styles.hint}>{texts.accountEditDataHint}</Text>
      <W$OptionTile text={texts.accountContactManager} picture={ChatOutlined} action={() => vm.navigateToChat()} />
      <W$OptionTile text={texts.accountWriteEmail} picture={Email} action={() => runUnshown(() => vm.writeEmail())} />
      <W$OptionTile
        text={texts.accountCallCompany}
        picture={PhoneCircle}
        action={() => runUnshown(() => vm.callContactCenter())}
      />
    </ScrollView>
  );
}

/** "Редактировать данные": chat, e-mail or a call to have personal data changed or deleted. */
export function S$DeleteAccount({ vm }: { vm: VM$DeleteAccount }): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <View style={AppPageStyle}>
      <W$BackAppBar title={texts.accountEditDataTitle} parent="/additional/personal" />
      <W$DeleteAccountForm vm={vm} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
  hint: { ...AppTextStyles.bodySmall, color: AppColors.grey, textAlign: 'justify', marginBottom: 4 },
  tile: { alignItems: 'flex-start', gap: 12 },
  tileText: { ...AppTextStyles.bodyMedium },
});
