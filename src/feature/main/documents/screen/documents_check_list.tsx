/*
 * Draws the document check-list from a view model and loads it again on a pull. The screen starts
 * one load after its first render and hands checkListState to the form through U$StateInherit. The
 * form shows a spinner while that state is waiting and the list in any other state; the entries
 * themselves are read from vm.docs at render, not from the state.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import type { RouteContext } from '@/core/router/route_builder';
import { AppColors, AppPageStyle } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { ChildAppBar } from '@/core/widget/child_app_bar';
import { W$PageSpinner } from '@/core/widget/loader_column';

import { VM$DocChecklist } from '../vm/doc_checklist_vm';
import { W$ChecklistDoc } from '../widget/document_check_list_item';
import { usePullToRefresh } from '../widget/documents_deals';

/** Every check-list entry, awaited ones first, with pull-to-refresh. */
export function S$DocumentsCheckListScreen({ vm }: { vm: VM$DocChecklist }): React.JSX.Element {
  const texts = useLocalizations();
  // Asked once more when the screen first appears; later rebuilds bring their own load.
  const [firstVm] = useState(vm);
  // The effect depends on the pinned first view model; with vm as the dependency, every new view
  // model would set off one more load from here.
  useEffect(() => {
    void firstVm.getDocsCheckList();
  }, [firstVm]);

  return (
    <View style={AppPageStyle}>
      <ChildAppBar title={texts.docsCheckListTitle} />
      <View role="main" style={styles.fill}>
        <U$StateInherit notifier={vm.checkListState}>
          <DocumentsCheckListForm vm={vm} />
        </U$StateInherit>
      </View>
    </View>
  );
}

function DocumentsCheckListForm({ vm }: { vm: VM$DocChecklist }): React.JSX.Element {
  const state = U$StateInherit.useWatch().state;
  // A pull goes to the view model of the current render, unlike the opening load. Both hooks stand
  // above the early return because React needs the same hooks in the same order at each render.
  const pull = usePullToRefresh(() => vm.getDocsCheckList());
  if (state === U$State.waiting) {
    return <W$PageSpinner />;
  }
  // The index in the key keeps two entries with the same typeId apart.
  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={styles.content}
      data={vm.docs.checkList}
      keyExtractor={(doc, index) => `${index}:${doc.typeId}`}
      renderItem={({ item }) => <W$ChecklistDoc doc={item} />}
      ItemSeparatorComponent={Separator}
      refreshControl={
        <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} colors={[AppColors.green]} />
      }
    />
  );
}

function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  separator: { height: 12 },
});

/** The "/docs_check_list" route: the check-list screen with a fresh view model. */
export function buildDocsCheckListRoute({ container, messenger, own }: RouteContext): React.ReactElement {
  return <S$DocumentsCheckListScreen vm={own(new VM$DocChecklist(messenger, container._docs))} />;
}
