/*
 * Shows two centred texts and a button to the chat, on a page that can be pulled to refresh. The
 * pull goes through the hook shared with the document list, while the button only runs the
 * callback passed in, so where it leads is decided by the parent.
 */
import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { W$RedirectToChatButton } from '@/core/widget/redirect_to_chat_button';

import type { VM$MyDocs } from '../vm/my_docs_vm';

import { usePullToRefresh } from './documents_deals';

/** The page for a customer without a deal: what to do, and the way to the chat. */
export function W$NoDealDocumentsForm({ vm, onChat }: { vm: VM$MyDocs; onChat: () => void }): React.JSX.Element {
  const texts = useLocalizations();
  const pull = usePullToRefresh(() => vm.refresh());
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} colors={[AppColors.green]} />
      }
    >
      <MaterialCommunityIcons
        name="information"
        size={36}
        color={AppColors.green}
        style={styles.icon}
        accessible={false}
        importantForAccessibility="no"
      />
      <Text style={[AppTextStyles.bodySmall, styles.text]}>{texts.docsNoDealChat}</Text>
      <Text style={[AppTextStyles.bodySmall, styles.text]}>{texts.docsNoDealAfter}</Text>
      <W$RedirectToChatButton action={onChat} />
    </ScrollView>
  );
}

/**
 * `flexGrow` stretches the content to at least the height of the viewport, which gives
 * `justifyContent` room to centre it; content taller than that still scrolls. A fixed `flex: 1`
 * would tie it to the viewport.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16 },
  icon: { alignSelf: 'center' },
  text: { textAlign: 'center' },
});
