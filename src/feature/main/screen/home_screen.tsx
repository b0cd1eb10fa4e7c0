import React, { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSelected, useValue } from '@/core/inherit/change_notifier';
import { U$DependencyInherit, type U$BottomNavigationBarStateChanger } from '@/core/inherit/dependency_inherit';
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
 * The body itself does not follow the selected tab: the bottom bar and each
 * frame do, so a tab switch draws the bar and the two frames it concerns.
 */
function W$HomeForm({ homeVm, docsVm, chatVm, appBarVm, headerVm, contractsVm }: S$HomeScreenProps): React.JSX.Element {
  const navBar = U$DependencyInherit.useRead().navBarStateChanger;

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
        <W$SelectedTabFrame navBar={navBar} index={0}>
          {chatTab}
        </W$SelectedTabFrame>
        <W$SelectedTabFrame navBar={navBar} index={1}>
          {docsTab}
        </W$SelectedTabFrame>
        <W$SelectedTabFrame navBar={navBar} index={2}>
          {contractsTab}
        </W$SelectedTabFrame>
      </View>
      <W$SelectedTabBar navBar={navBar} onTap={onTap} />
    </View>
  );
}

/** A tab's frame, shown while its tab is the selected one; drawn again only when that changes. */
function W$SelectedTabFrame({
  navBar,
  index,
  children,
}: {
  navBar: U$BottomNavigationBarStateChanger;
  index: number;
  children: React.ReactNode;
}): React.JSX.Element {
  const shown = useSelected(navBar.indexValue, (selected) => selected === index);
  return (
    <W$HomeTabFrame index={index} shown={shown}>
      {children}
    </W$HomeTabFrame>
  );
}

/** The bottom bar at the selected tab. */
function W$SelectedTabBar({
  navBar,
  onTap,
}: {
  navBar: U$BottomNavigationBarStateChanger;
  onTap: (index: number) => void;
}): React.JSX.Element {
  return <W$AppBottomNavigationBar currentIndex={useValue(navBar.indexValue)} onTap={onTap} />;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
