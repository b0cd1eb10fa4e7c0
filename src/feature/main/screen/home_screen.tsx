import React, { useEffect } from 'react';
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

  const tabs = [
    <S$ChatScreen key="chat" chatVm={chatVm} headerVm={headerVm} />,
    <DocumentsScreen key="documents" docsVm={docsVm} headerVm={headerVm} />,
    <S$Contract key="contracts" vm={contractsVm} />,
  ];

  return (
    <View style={AppPageStyle}>
      <CustomAppBar vm={appBarVm} />
      <View role="main" style={styles.body}>
        {tabs.map((tab, tabIndex) => {
          const shown = tabIndex === index;
          return (
            <View
              key={tab.key}
              style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
              accessibilityElementsHidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              testID={`home-tab-${tabIndex}`}
            >
              {tab}
            </View>
          );
        })}
      </View>
      <W$AppBottomNavigationBar currentIndex={index} onTap={(tapped) => homeVm.updateIndex(tapped)} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  hidden: { display: 'none' },
});
