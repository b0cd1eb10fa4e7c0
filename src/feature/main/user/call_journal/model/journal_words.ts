import { AppLocalizationsRu, type AppLocalizations } from '@/l10n/app_localizations';

import type { Overrun, PeriodKind } from './call_counts';

/** The template with each `{name}` replaced by its value. */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The Russian word for `n` of a thing: `forms` for 1, for 2–4 and for 5 and more ("звонок", "звонка", "звонков"). */
export function plural(n: number, forms: readonly [string, string, string]): string {
  const tens = n % 100;
  const ones = n % 10;
  if (tens >= 11 && tens <= 14) return forms[2];
  if (ones === 1) return forms[0];
  if (ones >= 2 && ones <= 4) return forms[1];
  return forms[2];
}

/** "1 раз", "3 раза", "12 раз". */
export const timesText = (n: number): string => `${n} ${plural(n, ['раз', 'раза', 'раз'])}`;

/** "1 звонок", "3 звонка", "11 звонков". */
export const callsText = (n: number): string => `${n} ${plural(n, ['звонок', 'звонка', 'звонков'])}`;

export function periodWord(kind: PeriodKind, texts: AppLocalizations = AppLocalizationsRu): string {
  if (kind === 'day') return texts.callJournalPeriodDay;
  if (kind === 'week') return texts.callJournalPeriodWeek;
  return texts.callJournalPeriodMonth;
}

/** "Звонил чаще, чем разрешено: 3 раза за неделю". */
export function overLimitLine(overrun: Overrun, texts: AppLocalizations = AppLocalizationsRu): string {
  return fill(texts.callJournalOverLimit, { times: timesText(overrun.count), period: periodWord(overrun.kind, texts) });
}
