import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Native identifiers are settings so a deployment can sign the app as its own. */
const androidPackage = process.env.APP_ANDROID_PACKAGE ?? 'ru.zkl.app';
const iosBundleId = process.env.APP_IOS_BUNDLE_ID ?? 'ru.zkl.app';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'zklapp',
  slug: 'zklapp',
  scheme: 'zklapp',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/png/icon.png',
  android: {
    package: androidPackage,
    allowBackup: false,
  },
  ios: {
    bundleIdentifier: iosBundleId,
    supportsTablet: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'zklapp',
    backgroundColor: '#F4F4F4',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/images/png/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    'expo-sqlite',
    'expo-secure-store',
  ],
});
