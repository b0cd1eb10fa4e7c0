import React from 'react';

import type { RouteContext } from '@/core/router/route_builder';
import { config } from '@/config';

import { VM$Registration } from '../vm/registration_vm';
import { RegistrationForm } from '../widget/registration_form';

/** The registration screen, "/sign_in/sign_up". */
export function S$RegistrationScreen({ viewModel }: { viewModel: VM$Registration }): React.JSX.Element {
  // A new view model (the page built anew) starts a new form.
  return <RegistrationForm key={viewModel.instanceKey} viewModel={viewModel} />;
}

/** The route's builder: a fresh view model on every build. */
export function buildRegistrationRoute({ container, messenger, own }: RouteContext): React.ReactElement {
  const viewModel = own(
    new VM$Registration(messenger, container._auth, container.services.urlLauncher, config.webHost, container.router),
  );
  return <S$RegistrationScreen viewModel={viewModel} />;
}
