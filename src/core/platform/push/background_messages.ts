/**
 * Push messages that arrive while the app is in the background or closed. The system shows the
 * notification of such a message itself; a data message needs a handler, or the library drops it with
 * a warning (on Android it starts the bundle in the background, without the app, to hand it over).
 * The entry imports this module before anything else, so that the handler is set before any other
 * code runs. It imports nothing of the app.
 */
import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

/** Nothing is to be done until the user opens the notification, which the app's start-up follows. */
async function onBackgroundMessage(): Promise<void> {}

function registerBackgroundMessageHandler(): void {
  try {
    getApp();
  } catch {
    // No service file for this platform: no messaging.
    return;
  }
  setBackgroundMessageHandler(getMessaging(), onBackgroundMessage);
}

registerBackgroundMessageHandler();
