/*
 * Gathers the platform's implementations into the one AppServices object from which the app's
 * container is built. Settings from the config are turned into the form the services take, and
 * push messaging comes in as a parameter, so a caller can supply its own. Some entries are shared
 * module-level objects, while others are created on each call, so a second call would give a
 * second secure store, channel and navigator beside the same files and preferences.
 */
import { config, PUBLIC_REACHABILITY_URL } from '@/config';
import { U$AppDatabase } from '@/core/database/app_database';
import { openDatabase } from '@/core/database/open_database';
import type { AppServices } from '@/core/inherit/dependency_inherit';
import { getRandomBytes } from 'expo-crypto';

import { biometrics } from '@/core/platform/biometrics/biometrics';
import { createBackgroundHttp } from '@/core/platform/background_http/background_http';
import { appFiles } from '@/core/platform/files/app_files';
import { documentDownloads } from '@/core/platform/files/document_download';
import { appStateLifecycle } from '@/core/platform/lifecycle/lifecycle';
import { httpTransport } from '@/core/platform/networking/networking';
import { createPlayServicesCheck } from '@/core/platform/play_services/play_services';
import { permissions } from '@/core/platform/permissions/permissions';
import { pickers } from '@/core/platform/pickers/pickers';
import { preferences } from '@/core/platform/preferences/preferences';
import { createPushMessaging } from '@/core/platform/push/push_messaging';
import type { PushMessaging } from '@/core/platform/push/push_messaging.types';
import { createReachability } from '@/core/platform/reachability/reachability';
import { createSecureStore } from '@/core/platform/secure_store/secure_store';
import { urlLauncher } from '@/core/platform/url_launcher/url_launcher';
import { createCallJournal } from '@/core/platform/zkl_channel/call_journal';
import { createZklChannel } from '@/core/platform/zkl_channel/zkl_channel';
import { LaterNavigator } from '@/core/router/later_navigator';
import { createSmsRetriever } from '@/core/sms_retriever/create_sms_retriever';

/** The real services of this platform, for the running app. */
export function createPlatformServices(push: PushMessaging = createPushMessaging()): AppServices {
  // The opener is registered before `U$AppDatabase.instance` is read below, so the database
  // already knows how to open itself when it is handed out.
  U$AppDatabase.setOpener(openDatabase);
  // Reachability is also told whether its address is the public default, by comparing the
  // configured URL with that constant. The lock's grace period is configured in seconds and passed
  // on in milliseconds, so 30 becomes 30000.
  return {
    baseUrl: config.apiBaseUrl,
    secureStore: createSecureStore(),
    database: U$AppDatabase.instance,
    launchNavigator: new LaterNavigator(),
    reachability: createReachability(config.reachabilityUrl, config.reachabilityUrl === PUBLIC_REACHABILITY_URL),
    playServices: createPlayServicesCheck(),
    smsRetriever: createSmsRetriever(),
    push,
    lifecycle: appStateLifecycle,
    urlLauncher,
    preferences,
    files: appFiles,
    documentDownloads,
    permissions,
    pickers,
    zklChannel: createZklChannel(),
    callJournal: createCallJournal(),
    backgroundHttp: createBackgroundHttp(),
    httpTransport,
    biometrics,
    randomBytes: getRandomBytes,
    lockGraceMs: config.lockGraceSeconds * 1000,
  };
}
