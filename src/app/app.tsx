import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { U$AuthStateChanger } from '@/core/inherit/auth_inherit';
import { useListenable } from '@/core/inherit/change_notifier';
import {
  U$BottomNavigationBarStateChanger,
  U$DependencyData,
  U$DependencyInherit,
  type AppServices,
} from '@/core/inherit/dependency_inherit';
import { initialSafeAreaMetrics } from '@/core/platform/safe_area/initial_metrics';
import { AppRouterView } from '@/core/router/router';

import { startAddress } from '@/core/router/start_address';
import { navigationTheme } from '@/core/theme/navigation_theme';
import { LocalizationsProvider } from '@/core/util/localizations';
import { AlertMessengerProvider, MessengerHost } from '@/core/widget/alert_notification';
import { AlertMessenger } from '@/core/widget/messenger';
import { W$AppSwitcherCover } from '@/feature/lock/widget/app_switcher_cover';
import { W$LockOverlay } from '@/feature/lock/widget/lock_overlay';
import { lookupAppLocalizations, resolveLocale } from '@/l10n/app_localizations';
import type { SettingsController } from '@/settings/settings_controller';

import { AppFrame } from './app_frame';
import { routeBuilders, signedInArea } from './routes/routes';
import { VM$App } from './vm/app_vm';

/** The root: the container, the start-up work behind the splash, then the app frame. */
export function MyApp({
  settingsController,
  services,
  onFirstScreen,
}: {
  settingsController: SettingsController;
  services: AppServices;
  /** Called once the start-up has shown a first screen other than the phone entry (or the lock). */
  onFirstScreen?: () => void;
}): React.JSX.Element {
  useEffect(() => {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
  });
  useListenable(settingsController);
  // The container and its router live as long as the app.
  const [container] = useState(
    () => new U$DependencyData(new U$AuthStateChanger(), new U$BottomNavigationBarStateChanger(), services),
  );
  return (
    <U$DependencyInherit container={container}>
      <AppBody onFirstScreen={onFirstScreen} />
    </U$DependencyInherit>
  );
}

function AppBody({ onFirstScreen }: { onFirstScreen?: () => void }): React.JSX.Element {
  const container = U$DependencyInherit.useRead();
  const [viewModel] = useState(() => new VM$App(container, signedInArea.preload));
  // Read before the navigator exists: it writes the addresses of its own pages.
  const [address] = useState(startAddress);
  const [done, setDone] = useState(false);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    viewModel
      .initApp(address)
      .catch((error: unknown) => console.warn('Start-up failed', error))
      .finally(() => {
        // In the browser the address that was loaded (a reload, a link) opens above the page the start-up chose.
        container.router.openStartAddress(address);
        setDone(true);
      });
  }, [viewModel, container, address]);

  // The lock at a cold start is the first screen: the splash goes when it shows.
  const lock = container.appLock;
  useListenable(lock);
  const locked = lock.locked;
  useEffect(() => {
    if (done || locked) SplashScreen.hideAsync().catch(() => undefined);
  }, [done, locked]);

  // The phone entry drawn before the start stays for the app's own to take over; another first screen replaces it.
  useLayoutEffect(() => {
    if ((done && container.router.location !== '/sign_in') || locked) onFirstScreen?.();
  }, [done, locked, container, onFirstScreen]);

  const [messenger] = useState(() => new AlertMessenger());
  if (!done && !locked) return <View style={{ flex: 1 }} />;
  const texts = lookupAppLocalizations(resolveLocale([]));
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      <LocalizationsProvider value={texts}>
        <AlertMessengerProvider messenger={messenger}>
          <AppFrame title={texts.appTitle}>
            {done ? (
              // Under the lock the pages stay as they were, hidden from screen readers and the keyboard.
              <View
                style={{ flex: 1 }}
                importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
                aria-hidden={locked || undefined}
              >
                <AppRouterView routes={routeBuilders} theme={navigationTheme} />
              </View>
            ) : null}
            {locked ? <W$LockOverlay lock={lock} /> : null}
            <W$AppSwitcherCover />
            <MessengerHost messenger={messenger} />
          </AppFrame>
        </AlertMessengerProvider>
      </LocalizationsProvider>
    </SafeAreaProvider>
  );
}
