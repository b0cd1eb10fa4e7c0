import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppCardStyle, AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import type { M$NotificationModel } from '@/feature/main/notifications/model/notification_model';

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
  return (
    <FlatList
      data={vm.items.slice()}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item }) => <W$NotificationListItem notification={item} vm={vm} />}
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
      ListFooterComponent={
        waiting ? (
          <View style={styles.footer}>
            <ActivityIndicator size="small" color={AppColors.green} accessibilityLabel={texts.loading} />
          </View>
        ) : null
      }
    />
  );
}

/** One notification: "Новое" while it was unread when loaded, the time, the title and the text. */
function W$NotificationListItem({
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
}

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
