import React from 'react';

import { U$PinCodeInherit } from '@/core/inherit/pin_code_inherit';
import type { RouteContext } from '@/core/router/route_builder';

import { VM$PinCode } from '../vm/pin_code_view_model';
import { W$PinCodeForm } from '../widget/pin_code_form';

/** The SMS code screen, "/sign_in/code" (and "/sign_in/sign_up/code"). */
export function S$PinCodeScreen({ viewModel }: { viewModel: VM$PinCode }): React.JSX.Element {
  return (
    <U$PinCodeInherit notifier={viewModel.screenState}>
      {/* A new view model (the page built anew) starts a new form and a new SMS listening. */}
      <W$PinCodeForm key={viewModel.instanceKey} viewModel={viewModel} />
    </U$PinCodeInherit>
  );
}

/** The builder of both code routes: a fresh view model, and so a fresh countdown, on every build. */
export function buildPinCodeRoute({ container, messenger, own }: RouteContext): React.ReactElement {
  const viewModel = own(
    new VM$PinCode(
      container.authStateChanger,
      container.playServicesAvailability,
      container.database,
      container._notifications,
      container._auth,
      messenger,
      container.smsRetriever,
      container.storage,
      container.pushRegistration,
      container.router,
    ),
  );
  return <S$PinCodeScreen viewModel={viewModel} />;
}
