import React from 'react';

import { U$LoginInherit } from '@/core/inherit/login_inherit';
import type { RouteContext } from '@/core/router/route_builder';

import { VM$Login } from '../vm/login_view_model';
import { AuthForm } from '../widget/auth_form';

/** The phone entry screen, "/sign_in". */
export function S$AuthScreen({ viewModel }: { viewModel: VM$Login }): React.JSX.Element {
  return (
    <U$LoginInherit notifier={viewModel.loginState}>
      {/* A new view model (the page built anew) starts a new form, prefilled from the auth state. */}
      <AuthForm key={viewModel.instanceKey} viewModel={viewModel} />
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
