import { accountTexts } from './texts/account';
import { callJournalTexts } from './texts/call_journal';
import { chatTexts } from './texts/chat';
import { contractsTexts } from './texts/contracts';
import { coreTexts } from './texts/core';
import { documentsTexts } from './texts/documents';
import { homeTexts } from './texts/home';
import { lockTexts } from './texts/lock';
import { signInTexts } from './texts/sign_in';

/**
 * The table of user-visible texts. Each feature keeps its own texts in
 * `texts/<feature>.ts`; the table joins them.
 */
export const AppLocalizationsRu = {
  localeName: 'ru_RU',
  ...coreTexts,
  ...documentsTexts,
  ...homeTexts,
  ...accountTexts,
  ...signInTexts,
  ...chatTexts,
  ...contractsTexts,
  ...callJournalTexts,
  ...lockTexts,
} as const;

export type AppLocalizations = typeof AppLocalizationsRu;

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

export const supportedLocales: AppLocale[] = [{ languageCode: 'ru', countryCode: 'RU' }];

/** Deprecated language codes and the ones that replaced them. */
const REPLACED_LANGUAGE_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const code = REPLACED_LANGUAGE_CODES[locale.languageCode] ?? locale.languageCode;
  if (code === 'ru') return AppLocalizationsRu;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.languageCode}${
      locale.countryCode ? `_${locale.countryCode}` : ''
    }".`,
  );
}

export const _AppLocalizationsDelegate = {
  isSupported: (locale: AppLocale): boolean => locale.languageCode === 'ru',
  load: (locale: AppLocale): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (): boolean => false,
};

/** Whatever the device language, the app resolves to its one locale. */
export function resolveLocale(_deviceLocales: readonly AppLocale[]): AppLocale {
  return supportedLocales[0];
}
