/*
 * Lets the customer choose a period, read the resulting text and send it. A choice goes to the
 * view model, which builds a new summary; the preview draws the same `parts` that `send()` posts,
 * so what is read is what goes. Two states are followed separately: reading the journal replaces
 * the whole body, while sending only makes the button busy and leaves the text in view. After a
 * failure the count of parts already sent stays on the page, and the same button sends the rest.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useListenable, useValue } from '@/core/inherit/change_notifier';
import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppCardStyle, AppColors, AppPageStyle, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { W$PageSpinner } from '@/core/widget/loader_column';
import { ConfirmButton } from '@/core/widget/confirm_button';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { W$BottomBar } from '../../anti_collector/widget/mode_parts';
import { W$BackAppBar } from '../../widget/account_parts';
import { SUMMARY_PERIODS, type SummaryPeriod } from '../model/journal_summary';
import { fill } from '../model/journal_words';
import type { VM$CallJournalSend } from '../vm/call_journal_send_vm';

/**
 * There is no `default` on purpose of type checking: with strict null checks, a period added to
 * `SummaryPeriod` without a label here fails to compile.
 */
function periodLabel(period: SummaryPeriod, texts: AppLocalizations): string {
  switch (period) {
    case 'days7':
      return texts.callJournalPeriod7Days;
    case 'days30':
      return texts.callJournalPeriod30Days;
    case 'months3':
      return texts.callJournalPeriod3Months;
    case 'all':
      return texts.callJournalPeriodAll;
  }
}

/**
 * The choice lives in the view model, not here. `choosePeriod` ignores a tap while parts are being
 * sent, and the chips then stay as they were, still matching the text on its way.
 */
function W$PeriodChoice({ vm }: { vm: VM$CallJournalSend }): React.JSX.Element {
  const texts = useLocalizations();
  const chosen = useValue(vm.period);
  return (
    <View style={styles.chips} role="radiogroup" accessibilityLabel={texts.callJournalSendPeriod}>
      {SUMMARY_PERIODS.map((period) => {
        // `period` holds a single value, so at most one chip is selected; the view model starts
        // with 'days30'. The same flag feeds the look and the accessibility state, which must not
        // drift apart.
        const selected = period === chosen;
        return (
          <Pressable
            key={period}
            onPress={() => vm.choosePeriod(period)}
            accessibilityRole="radio"
            accessibilityLabel={periodLabel(period, texts)}
            accessibilityState={{ selected, checked: selected }}
            aria-checked={selected}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{periodLabel(period, texts)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function W$SendBody({ vm }: { vm: VM$CallJournalSend }): React.JSX.Element | null {
  const texts = useLocalizations();
  const state = U$StateInherit.useWatch().state;
  // This and the count below belong together: the view model sets the count back to 0 whenever it
  // builds a summary. With a count of 2, `parts[0]` and `parts[1]` have gone and `parts[2]` is
  // next.
  const summary = useValue(vm.summary);
  const sent = useValue(vm.sentParts);
  // `sendState` is not the notifier of the surrounding provider, so it needs its own subscription.
  // Without it the button would not turn busy at the moment sending starts.
  useListenable(vm.sendState);
  const sending = vm.sendState.state === U$State.waiting;
  if (state === U$State.waiting) {
    return <W$PageSpinner />;
  }
  // The view model begins loading in its constructor, so this covers only a state changer that has
  // not been started.
  if (state === U$State.none) return null;
  // No parts give a text and no button, one part gives a plain preview, and several add a note
  // with their number. The index can serve as key because a new summary replaces the parts as a
  // whole.
  const { parts } = summary;
  // The line about partial sending needs a count strictly between none and all. If the third of 5
  // parts fails, it says 2 of 5; it hides during the next attempt and does not return once the
  // count is 5.
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <Text style={styles.caption}>{texts.callJournalSendPeriod}</Text>
        <W$PeriodChoice vm={vm} />
        {parts.length === 0 ? (
          <Text style={styles.empty}>{texts.callJournalNothingInPeriod}</Text>
        ) : (
          <>
            <Text style={styles.caption}>{texts.callJournalPreviewCaption}</Text>
            {parts.length > 1 ? (
              <Text style={styles.note}>{fill(texts.callJournalPreviewParts, { count: parts.length })}</Text>
            ) : null}
            {parts.map((part, index) => (
              <View key={index} style={[AppCardStyle, styles.preview]}>
                <Text style={styles.previewText} selectable>
                  {part}
                </Text>
              </View>
            ))}
          </>
        )}
      </ScrollView>
      {parts.length === 0 ? null : (
        <W$BottomBar>
          {sent > 0 && sent < parts.length && !sending ? (
            <Text style={styles.partly} accessibilityLiveRegion="polite">
              {fill(texts.callJournalSentPartly, { sent, count: parts.length })}
            </Text>
          ) : null}
          <ConfirmButton label={texts.callJournalSendConfirm} action={() => void vm.send()} busy={sending} />
        </W$BottomBar>
      )}
    </View>
  );
}

/** "Отправить юристу": the period, the text exactly as the lawyer will get it, and the button that sends it. */
export function S$CallJournalSend({ vm }: { vm: VM$CallJournalSend }): React.JSX.Element {
  // The provider carries only the state of reading the journal; the body takes the state of
  // sending from `vm` directly.
  const texts = useLocalizations();
  return (
    <View style={AppPageStyle}>
      <W$BackAppBar title={texts.callJournalSendTitle} parent="/additional/anti_collector/call_journal" />
      <View role="main" style={styles.fill}>
        <U$StateInherit notifier={vm.stateChanger}>
          <W$SendBody vm={vm} />
        </U$StateInherit>
      </View>
    </View>
  );
}

/**
 * Later entries of a style array win, so the selected styles must follow the base ones.
 * `chipSelected` and `chipLabelSelected` go together: a white label on the white base chip could
 * not be read.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
  caption: { ...AppTextStyles.bodyMedium },
  note: { ...AppTextStyles.bodySmall, color: AppColors.grey },
  empty: { ...AppTextStyles.bodyMedium, textAlign: 'center', marginTop: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: AppColors.green,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: AppColors.white,
  },
  chipSelected: { backgroundColor: AppColors.green },
  chipLabel: { ...AppTextStyles.bodySmall, color: AppColors.nearBlack },
  chipLabelSelected: { color: AppColors.white },
  preview: { padding: 16 },
  previewText: { ...AppTextStyles.bodySmall },
  partly: { ...AppTextStyles.bodySmall, color: AppColors.red, marginBottom: 8 },
});
