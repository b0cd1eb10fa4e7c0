/**
 * Push messages through Firebase, on each platform whose service file the build is given: Android with
 * google-services.json, iOS with GoogleService-Info.plist, either one alone or both.
 *
 * The Firebase config plugins configure both platforms at once and stop the prebuild of a platform
 * whose file is missing; here each platform keeps their changes only when its file is there. Besides
 * them:
 * - Android: the small monochrome icon and the colour of the notifications the system draws from push
 *   messages (without them it draws the launcher icon as a white square);
 * - iOS: the `aps-environment` entitlement, without which registration with Apple's push service fails
 *   (and with it every token request), and the background mode for remote notifications.
 */
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('@expo/config-plugins');

const withFirebaseApp = require('@react-native-firebase/app/app.plugin.js');
const withFirebaseMessaging = require('@react-native-firebase/messaging/app.plugin.js');

/** The names the messaging plugin gives the icon and colour in the manifest's meta-data. */
const ICON_RESOURCE = 'notification_icon';
const COLOR_RESOURCE = 'notification_icon_color';

/**
 * Applies `plugin` to one platform only: the changes it registers for the other platform are dropped
 * (the other platform's mods are put back as they were before it).
 */
function onlyOn(config, platform, plugin, props) {
  const other = platform === 'android' ? 'ios' : 'android';
  const before = { ...(config.mods?.[other] ?? {}) };
  const after = plugin(config, props);
  after.mods = { ...after.mods, [other]: before };
  return after;
}

function withNotificationIcon(config, { icon, color }) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const source = path.resolve(mod.modRequest.projectRoot, icon);
      const target = path.join(
        mod.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'drawable',
        `${ICON_RESOURCE}${path.extname(source)}`,
      );
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.copyFileSync(source, target);
      return mod;
    },
  ]);
  return withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: COLOR_RESOURCE, value: color });
    return mod;
  });
}

function withApplePush(config, { apsEnvironment }) {
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = apsEnvironment;
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const modes = new Set(mod.modResults.UIBackgroundModes ?? []);
    modes.add('remote-notification');
    mod.modResults.UIBackgroundModes = [...modes];
    return mod;
  });
}

module.exports = function withPushMessaging(config, { notificationIcon, notificationColor, apsEnvironment }) {
  const android = Boolean(config.android?.googleServicesFile);
  const ios = Boolean(config.ios?.googleServicesFile);
  const messagingProps = { android: { notificationIcon, notificationColor } };
  // The Firebase plugins run once per prebuild (they are run-once plugins): on both platforms, or on one.
  const firebase = (plugin, props) =>
    android && ios ? plugin(config, props) : onlyOn(config, android ? 'android' : 'ios', plugin, props);
  if (android || ios) {
    config = firebase(withFirebaseApp);
    config = firebase(withFirebaseMessaging, messagingProps);
  }
  if (android) config = withNotificationIcon(config, { icon: notificationIcon, color: notificationColor });
  if (ios) config = withApplePush(config, { apsEnvironment });
  return config;
};
