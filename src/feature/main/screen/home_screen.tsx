import React, { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { U$DependencyInherit } from '@/core/inherit/dependency_inherit';
import { AppPageStyle } from '@/core/theme/theme';
import { S$ChatScreen } from '@/feature/main/chat/screen/chat_screen';
import type { VM$Chat } from '@/feature/main/chat/vm/chat_vm';
import type { VM$ChatHeader } from '@/feature/main/chat/widget/chat_header/vm/chat_header_vm';
import { S$Contract } from '@/feature/main/contracts_and_payment/screen/contract_screen';
import type { VM$ContractsAndPayments } from '@/feature/main/contracts_and_payment/vm/contracts_and_payment_vm';
import { DocumentsScreen } from '@/feature/main/documents/screen/documents_screen';
import type { VM$MyDocs } from '@/feature/main/documents/vm/my_docs_vm';
import type { VM$Home } from '@/feature/main/vm/home_view_model';
import { W$AppBottomNavigationBar } from '@/feature/main/widget/app_bottom_navigation_bar';
import { W$HomeTabFrame } from '@/feature/main/widget/home_tab_frame';
import type { VM$CustomAppBar } from '@/feature/main/widget/custom_app_bar/vm/custom_app_bar_vm';
import { CustomAppBar } from '@/feature/main/widget/custom_app_bar/widget/custom_app_bar';

export interface S$HomeScreenProps {
  homeVm: VM$Home;
  docsVm: VM$MyDocs;
  chatVm: VM$Chat;
  appBarVm: VM$CustomAppBar;
  headerVm: VM$ChatHeader;
  contractsVm: VM$ContractsAndPayments;
}

/** The signed-in user's home: the app bar, the three tabs and the bottom bar. */
export function S$HomeScreen(props: S$HomeScreenProps): React.JSX.Element {
  return <W$HomeForm {...props} />;
}

/**
 * The body of the home screen. Its tab screens stay mounted side by side, only
 * the selected one shown, so each keeps its state and scroll position; a
 * rebuild of the route hands them new view models without remounting them.
 */
function W$HomeForm({ homeVm, docsVm, chatVm, appBarVm, headerVm, contractsVm }: S$HomeScreenProps): React.JSX.Element {
  const navBar = U$DependencyInherit.useWatchNavBarState();
  const index = navBar.index;

  useEffect(() => {
    void homeVm.showOnboarding();
  }, [homeVm]);

  // The same elements while the view models stay: a tab switch does not draw the tabs' content again.
  const chatTab = useMemo(() => <S$ChatScreen chatVm={chatVm} headerVm={headerVm} />, [chatVm, headerVm]);
  const docsTab = useMemo(() => <DocumentsScreen docsVm={docsVm} headerVm={headerVm} />, [docsVm, headerVm]);
  const contractsTab = useMemo(() => <S$Contract vm={contractsVm} />, [contractsVm]);
  const onTap = useCallback((tapped: number) => homeVm.updateIndex(tapped), [homeVm]);

  return (
    <View style={AppPageStyle}>
      <CustomAppBar vm={appBarVm} />
      <View role="main" style={styles.body}>
        <W$HomeTabFrame index={0} shown={index === 0}>
          {chatTab}
        </W$HomeTabFrame>
        <W$HomeTabFrame index={1} shown={index === 1}>
          {docsTab}
        </W$HomeTabFrame>
        <W$HomeTabFrame index={2} shown={index === 2}>
          {contractsTab}
        </W$HomeTabFrame>
      </View>
      <W$AppBottomNavigationBar currentIndex={index} onTap={onTap} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
