import React, { memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type CellRendererProps,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppCardStyle, AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import type { M$NotificationModel } from '@/core/response_models/notification_model';

import type { VM$Notifications } from '../vm/notifications_vm';

import { notificationTime } from './notification_time';

/**
 * The notifications held, newest first, with a loading row at the end while a
 * page loads; pull-to-refresh loads the first page again, scrolling into the
 * last fifth loads older ones.
 */
export function W$NotificationItemList({ vm }: { vm: VM$Notifications }): React.JSX.Element {
  const texts = useLocalizations();
  const state = U$StateInherit.useWatch()?.state;
  const waiting = state === U$State.waiting;
  // Past the end of the list nothing more loads: no row kept for it.
  const atEnd = state === U$State.active;
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void vm.updateNotifications().finally(() => setRefreshing(false));
  }, [vm]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<M$NotificationModel>) => <W$NotificationListItem notification={item} vm={vm} />,
    [vm],
  );
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      vm.scrollController.update(
        nativeEvent.contentOffset.y,
        nativeEvent.contentSize.height,
        nativeEvent.layoutMeasurement.height,
      ),
    [vm],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[AppColors.green]} />,
    [refreshing, refresh],
  );
  const footer = useMemo(
    () => (atEnd ? null : <W$LoadingRow vm={vm} waiting={waiting} label={texts.loading} />),
    [atEnd, vm, waiting, texts],
  );
  // The held list grows in place when a page arrives: a new copy only when it has changed, so that
  // a change of state alone (the loading row) leaves the rows as they are.
  const items = vm.items;
  const held = items.length;
  const data = useMemo(() => items.slice(0, held), [items, held]);
  return (
    <FlatList
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      CellRendererComponent={W$NotificationCell}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
      scrollEventThrottle={16}
      onScroll={onScroll}
      refreshControl={refreshControl}
      ListFooterComponent={footer}
      // The first screen and a little more, then small batches, and three screens either side of the
      // one shown: every cell kept is drawn again by the list whenever a page joins (the browser's
      // list draws each cell it holds on each of its renders), and the first ones are never let go.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
    />
  );
}

/**
 * The list's wrapper around each card, drawn again only when its notification, its key, its
 * layout handler or its style change: in the browser the list draws every cell it holds whenever
 * it renders, so each page (and each loading row) drew every card held again.
 */
const W$NotificationCell = memo(
  function NotificationCell({ style, onLayout, onFocusCapture, children }: CellRendererProps<M$NotificationModel>) {
    // The list's own cell is this view with these props; its focus handler is one the TypeScript
    // props of a view do not name.
    return (
      <View style={[style, styles.cell]} onLayout={onLayout} {...({ onFocusCapture } as object)}>
        {children}
      </View>
    );
  },
  (a, b) =>
    a.item === b.item &&
    a.cellKey === b.cellKey &&
    a.onLayout === b.onLayout &&
    (a.onFocusCapture === undefined) === (b.onFocusCapture === undefined) &&
    sameStyle(a.style, b.style),
);

function sameStyle(a: StyleProp<ViewStyle>, b: StyleProp<ViewStyle>): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((part, at) => part === b[at]);
}

/**
 * The loading row: its place is kept between pages, so that a page's arrival leaves the end of the
 * list where it was; its indicator is there while a page loads and the end of the list is within a
 * screen of the one shown (one spinning far below would make the browser draw its frames for nothing).
 */
const W$LoadingRow = memo(function W$LoadingRow({
  vm,
  waiting,
  label,
}: {
  vm: VM$Notifications;
  waiting: boolean;
  label: string;
}): React.JSX.Element {
  const scroll = vm.scrollController;
  const near = useSyncExternalStore(
    scroll.subscribe,
    () => nearEnd(scroll),
    () => nearEnd(scroll),
  );
  return (
    <View style={styles.footer}>
      {waiting && near ? <ActivityIndicator size="small" color={AppColors.green} accessibilityLabel={label} /> : null}
    </View>
  );
});

const nearEnd = (scroll: VM$Notifications['scrollController']) =>
  scroll.maxScrollExtent - scroll.offset <= scroll.viewportHeight;

/**
 * The index keeps keys unique when an id occurs twice: id 7 at positions 0 and 3 gives "7-0" and
 * "7-3". The price is that an item put in front shifts every key after it, and those rows are
 * mounted anew.
 */
const keyOf = (item: M$NotificationModel, index: number) => `${item.id}-${index}`;

/** One notification: "Новое" while it was unread when loaded, the time, the title and the text. */
const W$NotificationListItem = memo(function W$NotificationListItem({
  notification,
  vm,
}: {
  /**
   * memo compares props by identity, so a row draws again for a new notification object, not for a
   * field changed inside the same one.
   */
  notification: M$NotificationModel;
  vm: VM$Notifications;
}): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <Pressable
      onPress={() => vm.redirect(notification)}
      accessibilityRole="button"
      android_ripple={{ color: AppColors.outline, foreground: true }}
      style={({ pressed }) => [AppCardStyle, styles.card, pressed && styles.pressed]}
    >
      <View style={styles.topLine}>
        {notification.isRead ? null : <Text style={styles.newMark}>{texts.notificationNew}</Text>}
        <Text style={styles.time}>{notificationTime(notification.createdAt)}</Text>
      </View>
      <Text style={[AppTextStyles.bodyMedium, styles.title]}>{notification.title}</Text>
      <Text style={styles.text}>{notification.text}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // The cards' spacing is their own margin, inside the cell the list measures: the list places the
  // cells it has not measured from the cells' heights alone, so a gap between its children put those
  // places off by the gaps, and each change of its window moved the cards and set it resettling.
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  footer: { height: 44, marginTop: 8, alignItems: 'center', justifyContent: 'center' },
  // A row of one card that fills it: the card's height is then laid out once, from its width, where
  // a column would measure it and lay it out again, and the browser redid every card held whenever
  // the list's end changed.
  cell: { flexDirection: 'row' },
  card: { flex: 1, marginTop: 8, padding: 16, alignItems: 'flex-start' },
  pressed: { backgroundColor: AppColors.lightGrey },
  topLine: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  newMark: { fontSize: 13, fontWeight: '700', color: AppColors.orange },
  time: { marginLeft: 'auto', fontSize: 13, fontWeight: '400', color: AppColors.grey },
  title: { marginTop: 6 },
  text: { marginTop: 4, fontSize: 13, fontWeight: '400', color: AppColors.nearBlack },
});
