/*
 * Draws a single chat message as a bubble with its text, status mark and time, and a tail on the
 * sender's side. Two pure helpers work out the mark and the author line from the message, and the
 * memoised card turns their results into views. The card keeps no state of its own: `memo`
 * compares the `message` prop by reference, so a changed message has to arrive as a new object to
 * be redrawn for that change. `dayTime` is called once per drawing, which the phone test relies on
 * to count drawn bubbles.
 */
import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dayTime } from '@/core/extensions/day_time';
import type { M$Message } from '@/core/response_models/message';
import { AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import { E$MessageStatus } from '@/core/response_models/message_status';

import { BubbleTail } from './bubble_tail';

/** The mark of a state: a grey tick once accepted, grey double once unread, green double once passed on. */
export function statusMark(state: E$MessageStatus): { glyph: 'check' | 'check-all'; color: string } {
  if (state.index === E$MessageStatus.sent.index) return { glyph: 'check', color: AppColors.inactiveGrey };
  if (state.index === E$MessageStatus.unread.index) return { glyph: 'check-all', color: AppColors.inactiveGrey };
  // The fallback: a state whose index is neither of the two above gets the green double tick, and
  // so would a newly added one.
  return { glyph: 'check-all', color: AppColors.green };
}

/** The author line of a lawyer's message: "Имя Фамилия (юрист)", a missing name as empty text. */
export function authorLine(message: M$Message, lawyer: string): string | null {
  // Null means no author line at all, whereas a missing name part still yields a line: without a
  // first name, "Петров" gives " Петров (юрист)", leading space included.
  if (!message.isFromLawyer || !message.author) return null;
  return `${message.author.firstName ?? ''} ${message.author.lastName ?? ''} (${lawyer})`;
}

/** One message bubble: the user's on the right, the lawyer's on the left, each with its tail. */
export const W$MessageCard = memo(function W$MessageCard({ message }: { message: M$Message }): React.JSX.Element {
  const texts = useLocalizations();
  // The side depends on this flag alone, so a lawyer's message without an author still sits on the
  // left, just without the name line.
  const own = !message.isFromLawyer;
  const author = authorLine(message, texts.chatLawyer);
  const mark = statusMark(message.state);
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowLawyer]}>
      {own ? null : <BubbleTail side="left" />}
      <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleLawyer]}>
        {author !== null ? <Text style={styles.author}>{author}</Text> : null}
        <Text style={AppTextStyles.bodySmall} selectable>
          {message.text}
        </Text>
        <View style={styles.meta}>
          <MaterialCommunityIcons
            name={mark.glyph}
            size={16}
            color={mark.color}
            testID={`status-${message.state.name}`}
            accessible={false}
            importantForAccessibility="no"
          />
          <Text style={styles.time}>{dayTime(message.time)}</Text>
        </View>
      </View>
      {own ? <BubbleTail side="right" /> : null}
    </View>
  );
});

/**
 * The squared bottom corner is where the tail joins the bubble, and `flex-end` keeps the tail at
 * the bottom of a tall one. The bubble's white matches the tail's default colour, so change both
 * together. `flexShrink` lets long text wrap within the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  rowOwn: { justifyContent: 'flex-end', paddingLeft: 32 },
  rowLawyer: { justifyContent: 'flex-start', paddingRight: 32 },
  bubble: {
    flexShrink: 1,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 6,
  },
  bubbleOwn: { borderBottomRightRadius: 0 },
  bubbleLawyer: { borderBottomLeftRadius: 0 },
  author: { ...AppTextStyles.bodySmall, color: AppColors.blue, marginBottom: 4 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  time: { fontSize: 12, fontWeight: '500', color: AppColors.grey },
});
