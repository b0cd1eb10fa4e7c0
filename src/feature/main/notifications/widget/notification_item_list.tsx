import React, { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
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
  const waiting = U$StateInherit.useWatch()?.state === U$State.waiting;
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    void vm.updateNotifications().finally(() => setRefreshing(false));
  };
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<M$NotificationModel>) => <W$NotificationListItem notification={item} vm={vm} />,
    [vm],
  );
  const footer = useMemo(
    () =>
      waiting ? (
        <View style={styles.footer}>
          <ActivityIndicator size="small" color={AppColors.green} accessibilityLabel={texts.loading} />
        </View>
      ) : null,
    [waiting, texts],
  );
  return (
    <FlatList
      // A copy per change of state: the held list grows in place when a page arrives.
      data={vm.items.slice()}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
      scrollEventThrottle={16}
      onScroll={({ nativeEvent }) =>
        vm.scrollController.update(
          nativeEvent.contentOffset.y,
          nativeEvent.contentSize.height,
          nativeEvent.layoutMeasurement.height,
        )
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[AppColors.green]} />}
      ListFooterComponent={footer}
    />
  );
}

const keyOf = (item: M$NotificationModel, index: number) => `${item.id}-${index}`;

/** One notification: "Новое" while it was unread when loaded, the time, the title and the text. */
const W$NotificationListItem = memo(function W$NotificationListItem({
  notification,
  vm,
}: {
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
  content: { flexGrow: 1, padding: 16, gap: 8 },
  footer: { alignItems: 'center', paddingVertical: 12 },
  card: { padding: 16, alignItems: 'flex-start' },
  pressed: { backgroundColor: AppColors.lightGrey },
  topLine: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  newMark: { fontSize: 13, fontWeight: '700', color: AppColors.orange },
  time: { marginLeft: 'auto', fontSize: 13, fontWeight: '400', color: AppColors.grey },
  title: { marginTop: 6 },
  text: { marginTop: 4, fontSize: 13, fontWeight: '400', color: AppColors.nearBlack },
});
