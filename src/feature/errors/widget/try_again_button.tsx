import React from 'react';

import { useLocalizations } from '@/core/util/localizations';
import { ConfirmButton } from '@/core/widget/confirm_button';

import type { VM$Errors } from '../vm/errors_vm';

/** "Попробовать ещё раз": home while a refresh token is stored, the sign-in otherwise. */
export function W$TryAgainButton({ vm }: { vm: VM$Errors }): React.JSX.Element {
  const texts = useLocalizations();
  return <ConfirmButton label={texts.errorsTryAgain} action={() => void vm.tryAgain()} />;
}
