/*
 * The phone's stack under the ios and android presets: React Native's own XMLHttpRequest and FormData
 * become the globals, as React Native's start-up makes them on a phone, over native modules of ours
 * that do the native side's work for real (HTTP on loopback, files on disk).
 */
import { installExpoFileSystemNative } from './expo_file_system_native';
import { installIntentLauncherNative } from './intent_launcher_native';
import { installNetworkingNative } from './rn_networking_native';
import { installPermissionsNative } from './permissions_native';
import { installSecureStoreNative } from './secure_store_native';
import { installSharingNative } from './sharing_native';
import { installLinkingNative } from './linking_native';
import { installSmsConsentNative } from './sms_consent_native';
import { installPickersNative } from './pickers_native';
import { installZklChannelNative } from './zkl_channel_native';
import { installImageManipulatorNative } from './image_manipulator_native';
import { installLocalAuthenticationNative } from './local_authentication_native';
import { installCryptoNative } from './crypto_native';

installNetworkingNative();
installExpoFileSystemNative();
installIntentLauncherNative();
installSharingNative();
installPermissionsNative();
installSecureStoreNative();
installLinkingNative();
installSmsConsentNative();
installPickersNative();
installZklChannelNative();
installImageManipulatorNative();
installLocalAuthenticationNative();
installCryptoNative();
// Other native modules of the phone's libraries are installed below, each by its own file.
