import React, { useCallback, useEffect, useMemo, useState } from 'react';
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

/**
 * A tab's frame, shown while its tab is the selected one; drawn again only when that changes. A tab
 * not selected when home opens is mounted a moment later (or when it is chosen, if that comes first):
 * the customer waits for the selected tab alone, and the others are there before they are asked for.
 */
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
  const [mounted, setMounted] = useState(shown);
  if (shown && !mounted) setMounted(true);
  useEffect(() => {
    if (mounted) return undefined;
    return afterPaint(() => setMounted(true));
  }, [mounted]);
  return (
    <W$HomeTabFrame index={index} shown={shown}>
      {mounted ? children : null}
    </W$HomeTabFrame>
  );
}

/** How long after home opens the tabs not selected are mounted, at the latest once the thread is idle. */
const OTHER_TABS_AFTER_MS = 1000;

/**
 * Runs `run` a moment after home has opened, once the thread has a moment to spare; returns its
 * cancel. The wait leaves the selected tab its first data and rows (the chat's first page comes just
 * after home is drawn) before the others' screens and requests.
 */
function afterPaint(run: () => void): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: OTHER_TABS_AFTER_MS });
    else run();
  }, OTHER_TABS_AFTER_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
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
