import React, { useEffect, useState } from 'react';
import { Modal } from 'react-native';

import type { U$AppLock } from '@/core/lock/app_lock';
import { useLocalizations } from '@/core/util/localizations';
import { useAlertMessenger } from '@/core/widget/alert_notification';

import { S$LockScreen } from '../screen/lock_screen';
import { VM$AppLock } from '../vm/app_lock_vm';

/**
 * The lock screen with a view model of its own for each time the app is locked. It is a window of
 * its own, so that it also covers a panel left open (the upload panel, the receipt form are windows
 * above the app's); the system back does not close it.
 */
export function W$LockOverlay({ lock }: { lock: U$AppLock }): React.JSX.Element {
  const texts = useLocalizations();
  const messenger = useAlertMessenger();
  const [vm] = useState(() => new VM$AppLock(lock, texts, messenger));
  useEffect(() => () => vm.dispose(), [vm]);
  return (
    <Modal
      visible
      animationType="none"
      onRequestClose={() => undefined}
      statusBarTranslucent
      aria-label={texts.lockEnterCode}
    >
      <S$LockScreen vm={vm} />
    </Modal>
  );
}
