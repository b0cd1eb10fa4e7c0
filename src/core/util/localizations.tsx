import React, { createContext, useContext } from 'react';

import type { AppLocalizations } from '@/l10n/app_localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Publishes the text table to the screen parts below it. */
export function LocalizationsProvider({
  value,
  children,
}: {
  value: AppLocalizations;
  children: React.ReactNode;
}): React.JSX.Element {
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

/** The text table of the nearest `LocalizationsProvider`; without one the tree is built wrongly. */
export function useLocalizations(): AppLocalizations {
  const table = useContext(LocalizationsContext);
  if (!table) {
    throw new Error('useLocalizations() called outside a LocalizationsProvider: wrap the app root in one.');
  }
  return table;
}
