import React, { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import * as SplashScreen from 'expo-splash-screen';

import { config, hasCompleteFirebaseOptions, startUpConfigProblem } from '@/config';
import type { AppServices } from '@/core/inherit/dependency_inherit';
import { handOverFirstPaint } from '@/core/platform/first_paint/first_paint';
import { PlayServicesAvailability } from '@/core/platform/play_services/play_services.types';
import { SECURE_STORE_OUTLIVES_APP } from '@/core/platform/secure_store/secure_store';
import type { PushMessage, PushMessaging } from '@/core/platform/push/push_messaging.types';
import { handleNotificationRedirect } from '@/core/router/app_router';
import { Storage } from '@/core/storage/secure_storage';
import type { AppNavigator } from '@/core/router/navigator';
import { AppColors } from '@/core/theme/colors';
import { debugLog } from '@/core/util/debug_log';
import { SettingsController } from '@/settings/settings_controller';
import { SettingsService } from '@/settings/settings_service';

import { MyApp } from './app';
import { createPlatformServices } from './platform_services';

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

/**
 * The entry point: the root component, which waits for the start-up steps before it draws the app.
 * The steps start when the root is first mounted, not when the bundle loads: a push message to a
 * closed Android app runs the bundle in the background without the root, and needs none of them.
 */
export function main(start: () => Promise<Started> = startPlatform): React.ComponentType {
  let started: Promise<Started> | null = null;
  return function Main(): React.JSX.Element | null {
    const [ready, setReady] = useState<Started | null>(null);
    const [failure, setFailure] = useState<Error | null>(null);
    useEffect(() => {
      started ??= start();
      started.then(setReady, (error: Error) => setFailure(error));
    }, []);
    if (failure) return <StartUpFailure error={failure} />;
    if (!ready) return null;
    return <MyApp settingsController={ready.settingsController} services={ready.services} />;
  };
}

function startPlatform(): Promise<Started> {
  const services = createPlatformServices();
  return startUp(services, services.push);
}

/** A build that cannot start (a release build without its server's https address, say) says why. */
export function StartUpFailure({ error }: { error: Error }): React.JSX.Element {
  useLayoutEffect(handOverFirstPaint, []);
  useEffect(() => {
    // The launch splash is held until the app frame is drawn; this page replaces the frame.
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.failureTitle}>Приложение не может запуститься</Text>
      <Text style={styles.failureText}>{error.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.lightGrey,
  },
  failureTitle: { fontSize: 19, fontWeight: '500', color: AppColors.nearBlack, textAlign: 'center', marginBottom: 12 },
  failureText: { fontSize: 14, color: AppColors.grey, textAlign: 'center' },
});
