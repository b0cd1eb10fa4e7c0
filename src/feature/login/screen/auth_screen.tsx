import React, { useEffect, useLayoutEffect, useState } from 'react';

import { U$DependencyInherit } from '@/core/inherit/dependency_inherit';
import { U$LoginInherit } from '@/core/inherit/login_inherit';
import type { RouteContext } from '@/core/router/route_builder';

import { VM$Login } from '../vm/login_view_model';
import { signInHandover } from '../vm/sign_in_handover';
import { AuthForm } from '../widget/auth_form';

/**
 * The phone entry screen, "/sign_in". Where the phone entry was drawn before the app had started,
 * this screen takes its place: with the number typed there, the focus where it was, and a code asked
 * for there asked for now.
 */
export function S$AuthScreen({ viewModel }: { viewModel: VM$Login }): React.JSX.Element {
  // The number of the last sign-in attempt fills the field when the screen opens.
  const phone = U$DependencyInherit.useWatchPhone();
  // Taken by the screen's first view model only: the page built anew (a new view model) starts afresh.
  const [handover] = useState(() => ({ early: signInHandover.take(), forViewModel: viewModel }));
  const early = handover.forViewModel === viewModel ? handover.early : null;
  useLayoutEffect(() => {
    if (early) signInHandover.finish();
  }, [early]);
  useEffect(() => {
    if (early?.asked) void viewModel.getCode();
  }, [early, viewModel]);
  return (
    <U$LoginInherit notifier={viewModel.loginState}>
      {/* A new view model (the page built anew) starts a new form, prefilled from the auth state. */}
      <AuthForm
        key={viewModel.instanceKey}
        viewModel={viewModel}
        initialText={early?.text || phone || ''}
        autoFocus={early?.focused}
      />
    </U$LoginInherit>
  );
}

/** The route's builder: a fresh view model on every build. */
export function buildAuthRoute({ container, messenger, own }: RouteContext): React.ReactElement {
  const viewModel = own(
    new VM$Login(container.authStateChanger, messenger, container._auth, container.router, container.storage),
  );
  return <S$AuthScreen viewModel={viewModel} />;
}
