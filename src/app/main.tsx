import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { checkApiBaseUrl, config } from '@/config';
import type { AppServices } from '@/core/inherit/dependency_inherit';
import { PlayServicesAvailability } from '@/core/platform/play_services/play_services_availability';
import type { PushMessage, PushMessaging } from '@/core/platform/push/push_messaging_types';
import { handleNotificationRedirect } from '@/core/router/app_router';
import { debugLog } from '@/core/util/debug_log';
import { SettingsController } from '@/settings/settings_controller';
import { SettingsService } from '@/settings/settings_service';

import { MyApp } from './app';
import { createPlatformServices } from './platform_services';

declare const __DEV__: boolean;

export async function _handleMessage(message: PushMessage): Promise<void> {
  const route = message.data?.route;
  handleNotificationRedirect(typeof route === 'string' ? route : undefined);
}

/** Push messaging, only where Google Play services answered "success". */
export async function setUpPushMessaging(
  availability: PlayServicesAvailability,
  messaging: PushMessaging,
): Promise<void> {
  if (availability !== PlayServicesAvailability.success) return;
  await messaging.initialize('zkl', config.firebase);
  const status = await messaging.requestPermission();
  const initial = await messaging.getInitialMessage();
  if (initial) void _handleMessage(initial);
  messaging.onMessageOpened((message) => void _handleMessage(message));
  debugLog(`User granted permission: ${status}`);
}

export interface Started {
  settingsController: SettingsController;
  services: AppServices;
}

/** The start-up steps, in order; the root is shown once they are done. */
export async function startUp(services: AppServices, messaging: PushMessaging): Promise<Started> {
  checkApiBaseUrl(config.apiBaseUrl, !__DEV__);
  const availability = await services.playServices.check();
  try {
    await setUpPushMessaging(availability, messaging);
  } catch (error) {
    // The app works without push messages.
    debugLog(`Push messaging is not available: ${String(error)}`);
  }
  const settingsController = new SettingsController(new SettingsService());
  await settingsController.loadSettings();
  return { settingsController, services };
}

/** The entry point: the root component, which waits for the start-up steps before it draws the app. */
export function main(): React.ComponentType {
  const started = (async () => {
    const services = createPlatformServices();
    return startUp(services, services.push);
  })();
  return function Main(): React.JSX.Element | null {
    const [ready, setReady] = useState<Started | null>(null);
    const [failure, setFailure] = useState<Error | null>(null);
    useEffect(() => {
      started.then(setReady, (error: Error) => setFailure(error));
    }, []);
    if (failure) return <StartUpFailure error={failure} />;
    if (!ready) return null;
    return <MyApp settingsController={ready.settingsController} services={ready.services} />;
  };
}

/** A build that cannot start (a release build pointed at a plain-http server, say) says why. */
function StartUpFailure({ error }: { error: Error }): React.JSX.Element {
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.failureTitle}>Приложение не может запуститься</Text>
      <Text style={styles.failureText}>{error.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#F4F4F4' },
  failureTitle: { fontSize: 19, fontWeight: '500', color: '#272525', textAlign: 'center', marginBottom: 12 },
  failureText: { fontSize: 14, color: '#6D6E70', textAlign: 'center' },
});
