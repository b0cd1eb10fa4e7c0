import React from 'react';
import { Text, View } from 'react-native';

import { config } from '@/config';
import { useLocalizations } from '@/core/util/localizations';

import serverOfflinePicture from '@/../assets/images/svg/server_offline.svg';

import type { VM$Errors } from '../vm/errors_vm';
import { ErrorPage, errorPageStyles } from '../widget/error_page';
import { W$TryAgainButton } from '../widget/try_again_button';

/** Shown when the server does not answer in time or answers with a server failure. */
export function S$ServerOfflineErrorScreen({
  vm,
  contactPhone = config.contactPhoneDisplay,
}: {
  vm: VM$Errors;
  /** The contact centre's number as people read it. */
  contactPhone?: string;
}): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <ErrorPage title={texts.errorsServerTitle} picture={serverOfflinePicture}>
      <Text style={errorPageStyles.note}>{texts.errorsServerText}</Text>
      <View style={errorPageStyles.gap} />
      <Text style={errorPageStyles.note}>{texts.errorsContactCentre}</Text>
      <Text style={errorPageStyles.phone}>{contactPhone}</Text>
      <View style={errorPageStyles.button}>
        <W$TryAgainButton vm={vm} />
      </View>
    </ErrorPage>
  );
}
