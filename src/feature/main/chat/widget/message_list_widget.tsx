import { format } from 'date-fns/format';
import React, { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useValue } from '@/core/inherit/change_notifier';
import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import type { M$Message } from '@/core/response_models/message';
import { AppCardStyle, AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import type { VM$Chat } from '../vm/chat_vm';
import type { ScrollMetrics } from '../vm/scroll_controller';

import { W$MessageCell } from './message_cell';
import { W$MessageCard } from './message_item_widget';
import { MessageRowsBuilder, type MessageRowData } from './message_rows';

/** The date line above each day's first message, as "dd.MM.yyyy". */
export function _DateText({ time }: { time: Date }): React.JSX.Element {
  return <Text style={styles.date}>{format(time, 'dd.MM.yyyy')}</Text>;
}

/** One message with, when it is the first of its day, the date line above it. */
const MessageRow = memo(function MessageRow({ message, showDate }: { message: M$Message; showDate: boolean }) {
  return (
    <View style={styles.item} testID={`message-${message.id}`}>
      {showDate ? <_DateText time={message.time} /> : null}
      <W$MessageCard message={message} />
    </View>
  );
});

const keyOf = (row: MessageRowData) => String(row.message.id);

/** The same function for every render: the list draws again only the cells whose row changed. */
const renderRow = ({ item }: ListRenderItemInfo<MessageRowData>) => (
  <MessageRow message={item.message} showDate={item.showDate} />
);

/**
 * The loading row at the oldest end, while a page loads. It follows the load state itself, so that the
 * list around it is not drawn again each time a page is asked for and comes.
 */
function LoadingRow(): React.JSX.Element | null {
  const texts = useLocalizations();
  const waiting = U$StateInherit.useWatch().state === U$State.waiting;
  if (!waiting) return null;
  return (
    <View style={styles.loadingRow}>
      <ActivityIndicator size="small" color={AppColors.green} accessibilityLabel={texts.loading} />
    </View>
  );
}

const loadingRow = <LoadingRow />;

/**
 * Up to this many messages held (a first page and what arrives after it), the list draws them all from
 * the start and keeps them drawn. A list whose drawn window reaches its oldest message would otherwise,
 * when a message arrives at the newest end, let the oldest fall out of the window for one frame and
 * bring it back in the next: two rounds of drawing and layout for one message.
 */
const DRAWN_WHOLE = 30;
/** Enough rows to fill the screen at once; the list adds the rest a few at a time. */
const FIRST_ROWS = 10;

/** The greeting of an empty chat, with the tappable link to the firm's Telegram group. */
function Greeting({ vm }: { vm: VM$Chat }): React.JSX.Element {
  const texts = useLocalizations();
  const [before, after] = texts.chatGreeting.split('{link}');
  const link = vm.telegramLink;
  const shown = /^[a-z][a-z0-9+.-]*:\/\/([^?#]*)/i.exec(link)?.[1] ?? link;
  return (
    <View style={styles.greetingSpace}>
      <View style={[AppCardStyle, styles.greetingCard]}>
        <Text style={AppTextStyles.bodySmall}>
          {before}
          <Text
            style={styles.link}
            onPress={() => {
              // Nothing is shown when no app opens the link.
              vm.launchTelegram().catch(() => undefined);
            }}
            accessibilityRole="link"
            accessibilityLabel={texts.chatTelegramLink}
          >
            {shown}
          </Text>
          {after}
        </Text>
      </View>
    </View>
  );
}

/**
 * The conversation, newest at the bottom. Only what is on screen is rendered;
 * the list is laid out from the bottom up, so the offset grows from the newest
 * message towards the oldest, where older pages and the loading row appear.
 */
export function MessageListWidget({ vm }: { vm: VM$Chat }): React.JSX.Element {
  const holder = vm.loadState;
  const texts = useLocalizations();
  const listRef = useRef<FlatList<MessageRowData>>(null);
  // What the list last reported, handed to the controller of a new view model (the home page was rebuilt).
  const lastMetrics = useRef<Partial<ScrollMetrics>>({});
  const controller = vm.scrollController;

  useEffect(() => {
    const detach = controller.attach({
      scrollTo: (offset) => listRef.current?.scrollToOffset({ offset, animated: false }),
    });
    controller.updateMetrics(lastMetrics.current);
    return detach;
  }, [controller]);

  const report = useCallback(
    (metrics: Partial<ScrollMetrics>) => {
      lastMetrics.current = { ...lastMetrics.current, ...metrics };
      controller.updateMetrics(metrics);
    },
    [controller],
  );

  const newestFirst = useValue(vm.newestFirst);
  const [builder] = useState(() => new MessageRowsBuilder());
  const rows = builder.rows(newestFirst);
  // Drawn again only when the greeting comes or goes, not on each change of the load state.
  const empty = () => vm.newestFirst.value.length === 0 && holder.state !== U$State.waiting;
  const greeting = useSyncExternalStore(holder.subscribe, empty, empty);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      report({
        offset: nativeEvent.contentOffset.y,
        contentLength: nativeEvent.contentSize.height,
        viewportLength: nativeEvent.layoutMeasurement.height,
      }),
    [report],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => report({ contentLength: height }),
    [report],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => report({ viewportLength: event.nativeEvent.layout.height }),
    [report],
  );

  if (greeting && rows.length === 0) return <Greeting vm={vm} />;

  return (
    <FlatList
      ref={listRef}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      CellRendererComponent={W$MessageCell}
      inverted={rows.length > 0}
      ListFooterComponent={loadingRow}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      // A screenful at once (a short conversation whole); later cells two at a time, and about a screen
      // drawn on either side of what is shown, so that a frame adding cells while the customer scrolls
      // back stays short: each round of drawing goes over every cell the list holds, and lays them out.
      initialNumToRender={rows.length <= DRAWN_WHOLE ? DRAWN_WHOLE : FIRST_ROWS}
      maxToRenderPerBatch={2}
      windowSize={3}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      // A named region that takes the keyboard focus, so the list can be scrolled without a pointer.
      role="region"
      focusable
      accessibilityLabel={texts.chatMessages}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 8 },
  item: { paddingVertical: 4 },
  date: {
    textAlign: 'center',
    color: AppColors.inactiveGrey,
    fontSize: 13,
    fontWeight: '400',
    paddingTop: 8,
    paddingBottom: 8,
  },
  loadingRow: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  greetingSpace: { flex: 1, justifyContent: 'flex-end', padding: 16 },
  greetingCard: { padding: 16 },
  link: { color: AppColors.blue },
});
