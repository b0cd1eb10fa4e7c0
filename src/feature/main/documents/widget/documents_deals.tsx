/*
 * Shows the uploaded documents as a scrolling list with pull-to-refresh. The watched state decides
 * the view: a page spinner while waiting, otherwise the list read from the view model. A pull runs
 * the view model's refresh, and a tap on a row runs its download. Rows are memoized, so the
 * functions passed down to them are kept stable on purpose.
 */
import React, { memo, useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppColors } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import type { M$MyDocs } from '@/core/response_models/document_model';
import { W$PageSpinner } from '@/core/widget/loader_column';
import type { VM$MyDocs } from '../vm/my_docs_vm';

import { W$DocumentListItem } from './document_list_item';

/** Pull-to-refresh that calls `refresh` and spins until it ends. */
export function usePullToRefresh(refresh: () => Promise<void>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    // Set before the call so the indicator is on while the promise is pending; finally turns it
    // off after success and failure alike.
    setRefreshing(true);
    void refresh().finally(() => setRefreshing(false));
  };
  return { refreshing, onRefresh };
}

/** The uploaded documents, or the text for none, with pull-to-refresh. Watches `docsState`. */
export function W$DealDocumentsForm({ vm }: { vm: VM$MyDocs }): React.JSX.Element {
  const texts = useLocalizations();
  const state = U$StateInherit.useWatch().state;
  const pull = usePullToRefresh(() => vm.refresh());
  // Keyed on the view model alone, so the list gets the same function on each redraw.
  const renderItem = useCallback(({ item }: ListRenderItemInfo<M$MyDocs>) => <DocumentRow doc={item} vm={vm} />, [vm]);

  // This return has to stay below the hooks, which must run in the same order on each render. The
  // refreshing flag lives in this component, so it outlasts the list while the spinner replaces
  // it.
  if (state === U$State.waiting) {
    return <W$PageSpinner />;
  }
  const docs = vm.docs.myDocs;
  // With no documents in a state other than active, the list stays blank instead of claiming there
  // are none.
  const showEmptyText = state === U$State.active && docs.length === 0;
  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={[styles.content, showEmptyText && styles.emptyContent]}
      data={docs}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={showEmptyText ? <Text style={styles.empty}>{texts.docsEmpty}</Text> : null}
      refreshControl={
        <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} colors={[AppColors.green]} />
      }
    />
  );
}

/**
 * The index keeps keys distinct when the same file is listed twice: two equal entries at 0 and 1
 * get keys starting with "0:" and "1:".
 */
const keyOf = (doc: M$MyDocs, index: number) => `${index}:${doc.urlForDownload}:${doc.fileName}`;

/** One uploaded document; drawn again only when the document or the view model is another. */
const DocumentRow = memo(function DocumentRow({ doc, vm }: { doc: M$MyDocs; vm: VM$MyDocs }): React.JSX.Element {
  // The tap handler is made inside the memoized row; passed in as a prop, a new function on each
  // render would defeat the memo.
  return <W$DocumentListItem doc={doc} onTap={() => void vm.downloadDocument(doc.fileName, doc.urlForDownload)} />;
});

function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room at the bottom so the upload button never hides the last document.
  content: { padding: 16, paddingBottom: 96 },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  separator: { height: 16 },
  empty: { fontSize: 16, fontWeight: '500', color: AppColors.nearBlack, textAlign: 'center', paddingHorizontal: 8 },
});
