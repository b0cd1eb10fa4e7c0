// Before anything else: the handler of push messages that start the app in the background.
import '@/core/platform/push/background_messages';

import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { main } from '@/app/main';

// The first frame is held back until the root has finished its start-up work.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

registerRootComponent(main());
