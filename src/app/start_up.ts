import { config, hasCompleteFirebaseOptions, startUpConfigProblem } from '@/config';
import type { AppServices } from '@/core/inherit/dependency_inherit';
import { PlayServicesAvailability } from '@/core/platform/play_services/play_services.types';
import { SECURE_STORE_OUTLIVES_APP } from '@/core/platform/secure_store/secure_store';
import type { PushMessage, PushMessaging } from '@/core/platform/push/push_messaging.types';
import { handleNotificationRedirect } from '@/core/router/app_router';
import type { AppNavigator } from '@/core/router/navigator';
import { Storage } from '@/core/storage/secure_storage';
import { debugLog } from '@/core/util/debug_log';
import { SettingsController } from '@/settings/settings_controller';
import { SettingsService } from '@/settings/settings_service';

import { createPlatformServices } from './platform_services';

/** The root drawn once the start-up steps are done; it comes with them (on the web, in their chunk). */
export { MyApp } from './app';

export async function _handleMessage(message: PushMessage, navigator: AppNavigator): Promise<void> {
  const route = message.data?.route;
  handleNotificationRedirect(typeof route === 'string' ? route : undefined, navigator);
}

/** Push messaging, only where Google Play services answered "success" and the build has messaging. */
export async function setUpPushMessaging(
  availability: PlayServicesAvailability,
  messaging: PushMessaging,
  navigator: AppNavigator,
  firebase = config.firebase,
): Promise<void> {
  if (availability !== PlayServicesAvailability.success) return;
  const named = hasCompleteFirebaseOptions(firebase) ? firebase : null;
  if (!(await messaging.initialize('zkl', named))) {
    debugLog('Push messaging is off: this build has no Firebase service files');
    return;
  }
  if (!named) debugLog('Firebase app "zkl" is not initialised: its options are not all given');
  let status: string;
  try {
    status = await messaging.requestPermission();
  } catch (error) {
    // The messages are still followed when opened; the permission is asked again at the next start.
    status = `not asked (${error instanceof Error ? error.message : String(error)})`;
  }
  const initial = await messaging.getInitialMessage();
  if (initial) void _handleMessage(initial, navigator);
  messaging.onMessageOpened((message) => void _handleMessage(message, navigator));
  debugLog(`User granted permission: ${status}`);
}

export interface Started {
  settingsController: SettingsController;
  services: AppServices;
}

/** The start-up steps, in order; the root is shown once they are done. */
export async function startUp(
  services: AppServices,
  messaging: PushMessaging,
  configProblem: () => string | null = startUpConfigProblem,
): Promise<Started> {
  const problem = configProblem();
  if (problem) throw new Error(problem);
  if (SECURE_STORE_OUTLIVES_APP) {
    try {
      await new Storage(services.secureStore).forgetEarlierInstall(services.preferences);
    } catch (error) {
      // Tried again at the next start.
      debugLog(`The secure store could not be checked after the install: ${String(error)}`);
    }
  }
  const availability = await services.playServices.check();
  try {
    await setUpPushMessaging(availability, messaging, services.launchNavigator);
  } catch (error) {
    // The app works without push messages.
    debugLog(`Push messaging is not available: ${String(error)}`);
  }
  const settingsController = new SettingsController(new SettingsService());
  await settingsController.loadSettings();
  return { settingsController, services };
}

export function startPlatform(): Promise<Started> {
  const services = createPlatformServices();
  return startUp(services, services.push);
}
