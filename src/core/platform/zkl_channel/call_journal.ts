/** On Android 10 and newer the journal is kept by the native module "ZklChannel" (modules/zkl-channel); iOS keeps none. */
import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { journalOverModule, type CallJournal, type CallJournalNativeModule } from './call_journal.types';
import { MIN_ANDROID_API_LEVEL } from './zkl_channel.types';

export function createCallJournal(): CallJournal {
  const android = Platform.OS === 'android' && Number(Platform.Version) >= MIN_ANDROID_API_LEVEL;
  return journalOverModule(
    android ? requireOptionalNativeModule<CallJournalNativeModule>('ZklChannel') : null,
    android,
  );
}
