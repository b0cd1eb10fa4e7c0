import { config } from '@/config';
import { U$AppDatabase } from '@/core/database/app_database';
import { openDatabase } from '@/core/database/open_database';
import type { AppServices } from '@/core/inherit/dependency_inherit';
import { createPlayServicesCheck } from '@/core/platform/play_services/play_services';
import { createReachability } from '@/core/platform/reachability/reachability';
import { createSecureStore } from '@/core/platform/secure_store/secure_store';
import { router } from '@/core/router/app_router';
import { createSmsRetriever } from '@/core/sms_retriever/create_sms_retriever';

/** The real services of this platform, for the running app. */
export function createPlatformServices(): AppServices {
  U$AppDatabase.setOpener(openDatabase);
  return {
    baseUrl: config.apiBaseUrl,
    secureStore: createSecureStore(),
    database: U$AppDatabase.instance,
    navigator: router,
    reachability: createReachability(config.reachabilityUrl),
    playServices: createPlayServicesCheck(),
    smsRetriever: createSmsRetriever(),
  };
}
