/*
 * Fills the shared error frame with the localized title and note, the disconnected picture and a
 * retry button. The screen holds no state and decides nothing about leaving: `vm` comes from the
 * caller and goes straight to the button.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { useLocalizations } from '@/core/util/localizations';

import disconnectedPicture from '@/../assets/images/svg/disconnected.svg';

import type { VM$Errors } from '../vm/errors_vm';
import { ErrorPage, errorPageStyles } from '../widget/error_page';
import { W$TryAgainButton } from '../widget/try_again_button';

/** Shown when the phone has no Internet connection. */
export function S$DisconnectedErrorScreen({ vm }: { vm: VM$Errors }): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <ErrorPage title={texts.errorsDisconnectedTitle} picture={disconnectedPicture}>
      <Text style={errorPageStyles.note}>{texts.errorsDisconnectedText}</Text>
      <View style={errorPageStyles.button}>
        <W$TryAgainButton vm={vm} />
      </View>
    </ErrorPage>
  );
}
