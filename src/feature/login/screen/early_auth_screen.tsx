import React, { useEffect, useLayoutEffect, useState } from 'react';

import { firstPaintInput, handOverFirstPaint } from '@/core/platform/first_paint/first_paint';
import { LocalizationsProvider } from '@/core/util/localizations';
import { phoneFormatter } from '@/core/util/phone_format';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

import { signInHandover, VM$EarlyLogin } from '../vm/sign_in_handover';
import { AuthForm } from '../widget/auth_form';

/**
 * The phone entry, drawn as soon as the bundle runs, while the rest of the app loads and starts:
 * a first visitor types the number at once. The app's own sign-in screen takes its place with what
 * was typed (`signInHandover`); then `onTaken` is called, in the commit that put that screen up.
 */
export function S$EarlyAuthScreen({ onTaken }: { onTaken: () => void }): React.JSX.Element {
  // What was typed into the page drawn at build time starts this screen's field, and a tap on its
  // button is repeated here once the form stands; the focus follows in the hand-over.
  const [drawn] = useState(firstPaintInput);
  const [typed] = useState(() => phoneFormatter.format(drawn?.typed[0] ?? ''));
  const [viewModel] = useState(() => new VM$EarlyLogin(typed));
  useLayoutEffect(() => handOverFirstPaint({ inputTaken: true }), []);
  useEffect(() => {
    if (drawn && drawn.tapped >= 0) viewModel.getCode();
  }, [drawn, viewModel]);
  useEffect(() => signInHandover.open({ read: viewModel.read, taken: onTaken }), [viewModel, onTaken]);
  return (
    <LocalizationsProvider value={AppLocalizationsRu}>
      <AuthForm viewModel={viewModel} initialText={typed} onFocusChange={viewModel.focusChanged} />
    </LocalizationsProvider>
  );
}
