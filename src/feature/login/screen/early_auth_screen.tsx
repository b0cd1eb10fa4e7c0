import React, { useEffect, useLayoutEffect, useState } from 'react';

import { handOverFirstPaint } from '@/core/platform/first_paint/first_paint';
import { LocalizationsProvider } from '@/core/util/localizations';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

import { signInHandover, VM$EarlyLogin } from '../vm/sign_in_handover';
import { AuthForm } from '../widget/auth_form';

/**
 * The phone entry, drawn as soon as the bundle runs, while the rest of the app loads and starts:
 * a first visitor types the number at once. The app's own sign-in screen takes its place with what
 * was typed (`signInHandover`); then `onTaken` is called, in the commit that put that screen up.
 */
export function S$EarlyAuthScreen({ onTaken }: { onTaken: () => void }): React.JSX.Element {
  const [viewModel] = useState(() => new VM$EarlyLogin());
  // What was typed into the page drawn at build time comes into this screen's fields.
  useLayoutEffect(handOverFirstPaint, []);
  useEffect(() => signInHandover.open({ read: viewModel.read, taken: onTaken }), [viewModel, onTaken]);
  return (
    <LocalizationsProvider value={AppLocalizationsRu}>
      <AuthForm viewModel={viewModel} initialText="" onFocusChange={viewModel.focusChanged} />
    </LocalizationsProvider>
  );
}
