/*
 * Draws the journal page from values the view model publishes. Availability is checked first, and
 * only then is the body mounted, inside the provider from which it reads the loading state. The
 * body turns each group into a card and puts a bar below the list, which holds either the send and
 * clear buttons or the question that must be answered before clearing. No component here keeps
 * state of its own: taps call the view model, and the page redraws when its notifiers change.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useValue } from '@/core/inherit/change_notifier';
import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppCardStyle, AppColors, AppPageStyle, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { W$PageSpinner } from '@/core/widget/loader_column';
import { ConfirmButton } from '@/core/widget/confirm_button';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { W$BottomBar } from '../../anti_collector/widget/mode_parts';
import { W$BackAppBar } from '../../widget/account_parts';
import { PERIOD_KINDS, type NumberGroup, type ZoneOffset } from '../model/call_counts';
import { dateText, numberLabel, timeText } from '../model/journal_summary';
import { callsText, fill, overLimitLine } from '../model/journal_words';
import type { VM$CallJournal } from '../vm/call_journal_vm';

import { W$PlainButton } from './journal_parts';

/** Calls listed under a number; the rest are counted. */
const SHOWN_CALLS = 10;

/** One number: how often it called now, where it called more often than allowed, and its latest calls. */
function W$NumberCard({
  group,
  zone,
  texts,
}: {
  /**
   * `calls` has to come newest first: the card takes the first ten as they stand and does not sort
   * them.
   */
  group: NumberGroup;
  /**
   * Passed down from the view model, so that the date and the time of a call are worked out with
   * one and the same offset.
   */
  zone: ZoneOffset;
  texts: AppLocalizations;
}): React.JSX.Element {
  // With 13 calls this is 3 and a closing line counts them; with 10 it is 0 and with 4 it is -6,
  // and the `hidden > 0` test below drops the line in both cases.
  const hidden = group.calls.length - SHOWN_CALLS;
  return (
    <View style={[AppCardStyle, styles.card]}>
      <Text style={styles.number} accessibilityRole="header">
        {numberLabel(group, texts)}
      </Text>
      <Text style={styles.detail}>{callsText(group.calls.length)}</Text>
      <Text style={styles.detail}>
        {fill(texts.callJournalCurrentCounts, {
          day: group.current.day,
          week: group.current.week,
          month: group.current.month,
        })}
      </Text>
      {PERIOD_KINDS.map((kind) => {
        // A kind of period without an overrun has no entry and draws nothing, so a number may show
        // several red lines or none. Their order is that of `PERIOD_KINDS`.
        const overrun = group.worst[kind];
        return overrun ? (
          <Text key={kind} style={styles.overLimit}>
            {overLimitLine(overrun, texts)}
          </Text>
        ) : null;
      })}
      <View style={styles.calls}>
        {group.calls.slice(0, SHOWN_CALLS).map((call, index) => (
          <Text key={`${call.at}-${index}`} style={styles.call}>
            {`${dateText(call.at, zone)}  ${timeText(call.at, zone)}`}
          </Text>
        ))}
        {hidden > 0 ? <Text style={styles.detail}>{`+ ${callsText(hidden)}`}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Takes the place of the two buttons while `confirmingClear` is true. It does not close itself:
 * the answer goes to the view model, and the question leaves the page when the flag falls or no
 * groups remain.
 */
function W$ClearQuestion({ vm }: { vm: VM$CallJournal }): React.JSX.Element {
  const texts = useLocalizations();
  // Passed on as `busy`, which takes the press handler off the confirm button, so a second tap
  // cannot start `vm.clear()` again while the first is running.
  const clearing = useValue(vm.clearing);
  return (
    <View style={[AppCardStyle, styles.card]} role="alert">
      <Text style={styles.number}>{texts.callJournalClearQuestion}</Text>
      <Text style={styles.detail}>{texts.callJournalClearWarning}</Text>
      <View style={styles.row}>
        <View style={styles.fill}>
          <W$PlainButton label={texts.callJournalCancel} onPress={() => vm.cancelClear()} />
        </View>
        <View style={styles.fill}>
          <W$PlainButton
            label={texts.callJournalClearConfirm}
            onPress={() => void vm.clear()}
            busy={clearing}
            warning
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Every hook is called before the first early return, because React needs the same hooks in the
 * same order on each render. Keep new ones above the state checks.
 */
function W$JournalBody({ vm }: { vm: VM$CallJournal }): React.JSX.Element | null {
  const texts = useLocalizations();
  // Reads the notifier given to the surrounding `U$StateInherit`, so this component has to stay
  // below that provider in `S$CallJournal`.
  const state = U$StateInherit.useWatch().state;
  const groups = useValue(vm.groups);
  const confirming = useValue(vm.confirmingClear);
  // The spinner replaces the list and the bar together, so nothing can be sent or cleared from
  // here while the state is waiting.
  if (state === U$State.waiting) {
    return <W$PageSpinner />;
  }
  // Nothing has been asked for yet. Drawing the page now would show the "empty" text before it is
  // known whether there are calls.
  if (state === U$State.none) return null;
  // Decides two things: the text shown instead of cards, and the absence of the bar, since without
  // calls there is nothing to send or clear.
  const empty = groups.length === 0;
  return (
    <View style={styles.fill}>
      {/* One card per number: a few dozen at most, each with its ten latest calls. */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <Text style={styles.intro}>{texts.callJournalIntro}</Text>
        {empty ? <Text style={styles.empty}>{texts.callJournalEmpty}</Text> : null}
        {groups.map((group) => (
          <W$NumberCard key={group.key} group={group} zone={vm.zone} texts={texts} />
        ))}
      </ScrollView>
      {empty ? null : (
        <W$BottomBar>
          {confirming ? (
            <W$ClearQuestion vm={vm} />
          ) : (
            <View style={styles.buttons}>
              <ConfirmButton label={texts.callJournalSendToLawyer} action={() => vm.openSend()} />
              <W$PlainButton label={texts.callJournalClear} onPress={() => vm.askToClear()} warning />
            </View>
          )}
        </W$BottomBar>
      )}
    </View>
  );
}

/** "Журнал звонков": the calls the phone blocked, by number. Offered only where the phone keeps a journal. */
export function S$CallJournal({ vm }: { vm: VM$CallJournal }): React.JSX.Element {
  // `vm.available` is read as a plain property, without a subscription, so a change of it alone
  // would not redraw the page.
  const texts = useLocalizations();
  return (
    <View style={AppPageStyle}>
      <W$BackAppBar title={texts.callJournalTitle} parent="/additional/anti_collector" />
      <View role="main" style={styles.fill}>
        {vm.available ? (
          <U$StateInherit notifier={vm.stateChanger}>
            <W$JournalBody vm={vm} />
          </U$StateInherit>
        ) : (
          <Text style={[styles.empty, styles.unavailable]}>{texts.callJournalUnavailable}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * `fill` has to be on each container from the page down to the scroll view; that bounds the list's
 * height and keeps the bar in view under it. In the question's row the same style gives both
 * buttons equal width. `unavailable` adds the side padding that other texts get from `list`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
  intro: { ...AppTextStyles.bodySmall, color: AppColors.grey },
  empty: { ...AppTextStyles.bodyMedium, textAlign: 'center', marginTop: 24 },
  unavailable: { paddingHorizontal: 16 },
  card: { padding: 16, gap: 6 },
  number: { ...AppTextStyles.bodyMedium, fontWeight: '500' },
  detail: { ...AppTextStyles.bodySmall, color: AppColors.grey },
  overLimit: { ...AppTextStyles.bodySmall, color: AppColors.red, fontWeight: '500' },
  calls: { marginTop: 4, gap: 2 },
  call: { ...AppTextStyles.bodySmall },
  row: { flexDirection: 'row', gap: 12, marginTop: 8 },
  buttons: { gap: 12 },
});
