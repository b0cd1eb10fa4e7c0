import React, { useEffect, useState } from 'react';

import type { U$AppLock } from '@/core/lock/app_lock';
import { useLocalizations } from '@/core/util/localizations';
import { useAlertMessenger } from '@/core/widget/alert_notification';

import { S$LockScreen } from '../screen/lock_screen';
import { VM$AppLock } from '../vm/app_lock_vm';

/** The lock screen with a view model of its own for each time the app is locked. */
export function W$LockOverlay({ lock }: { lock: U$AppLock }): React.JSX.Element {
  const texts = useLocalizations();
  const messenger = useAlertMessenger();
  const [vm] = useState(() => new VM$AppLock(lock, texts, messenger));
  useEffect(() => () => vm.dispose(), [vm]);
  return <S$LockScreen vm={vm} />;
}
