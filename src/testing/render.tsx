/** Screen tests: a screen part drawn inside everything the app's root gives it. */
import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';

import { U$DependencyInherit } from '@/core/inherit/dependency_inherit';
import { LocalizationsProvider } from '@/core/util/localizations';
import { AlertMessengerProvider, MessengerHost } from '@/core/widget/alert_notification';
import { AlertMessenger } from '@/core/widget/messenger';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

import { makeTestContainer, type TestContainer } from './test_container';

export interface Rendered extends RenderResult {
  t: TestContainer;
  messenger: AlertMessenger;
}

export interface RenderOptions {
  /** The container to publish; a fresh one without a server otherwise. */
  t?: TestContainer;
  messenger?: AlertMessenger;
  /** Draws the messenger's alert bars below the screen, as the app's frame does. */
  alerts?: boolean;
}

/**
 * Draws `ui` below the container, the Russian text table and a messenger of
 * alert bars, as the app's root would.
 */
export function renderWithContainer(ui: React.ReactElement, options: RenderOptions = {}): Rendered {
  const t = options.t ?? makeTestContainer();
  const messenger = options.messenger ?? new AlertMessenger();
  const alerts = options.alerts ?? false;
  // A wrapper, so that a rerender of the screen keeps everything around it.
  function Root({ children }: { children: React.ReactNode }): React.JSX.Element {
    return (
      <U$DependencyInherit container={t.container}>
        <LocalizationsProvider value={AppLocalizationsRu}>
          <AlertMessengerProvider messenger={messenger}>
            {children}
            {alerts ? <MessengerHost messenger={messenger} /> : null}
          </AlertMessengerProvider>
        </LocalizationsProvider>
      </U$DependencyInherit>
    );
  }
  const result = render(ui, { wrapper: Root });
  return Object.assign(result, { t, messenger });
}

/** Lets the effects and answers already due run (the icon font settles, loads that answered end). */
export async function settle(): Promise<void> {
  await act(async () => undefined);
}

export { AlertMessenger };
