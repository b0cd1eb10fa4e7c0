/** On the phone the channel goes to the local native module "ZklChannel" (modules/zkl-channel). */
import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { channelOverModule, type ZklChannel, type ZklChannelNativeModule } from './zkl_channel.types';

export function createZklChannel(): ZklChannel {
  return channelOverModule(
    requireOptionalNativeModule<ZklChannelNativeModule>('ZklChannel'),
    Platform.OS === 'ios' ? 'ios' : 'android',
    // On Android, Platform.Version is the API level.
    Platform.OS === 'android' ? Number(Platform.Version) : undefined,
  );
}
